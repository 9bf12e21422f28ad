/**
 * What the circle pages share: the relative-time label, the labelling of posts and conversations, the picture
 * adding of the post form and the check-in page, and the comment bar.
 */
import { platform } from '../platform/index.ts';
import { Tx } from './Tx.ts';
import type { Request } from './interface.ts';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * The time elapsed since `t` (Unix seconds) as the circles label it: "1分钟前" below a minute (also for a time
 * ahead of the clock), then minutes, hours and days rounded up, and from 30 days on the date (2021-3-7).
 */
export function relativeTime(t: number | string, now: number = Date.now()): string {
  const ms = Number(t) * 1000;
  if (!Number.isFinite(ms)) return '';
  const e = now - ms;
  if (e < MINUTE) return '1分钟前';
  if (e < HOUR) return `${Math.ceil(e / MINUTE)}分钟前`;
  if (e < DAY) return `${Math.ceil(e / HOUR)}小时前`;
  if (e < 30 * DAY) return `${Math.ceil(e / DAY)}天前`;
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface CircleComment {
  id?: number;
  member?: { name?: string };
  content: string;
}

export interface CirclePost {
  id: number;
  uid: number;
  user?: { avatar?: string; name?: string };
  createtime: number;
  dynamic_content?: string;
  dynamic_img?: string;
  address?: string;
  likes_counts?: number;
  comment_count?: number;
  is_like?: number;
  comment?: CircleComment[];
  past?: string;
  [key: string]: unknown;
}

/** Writes `past` on each post from its `createtime`. */
export function labelPosts<T extends { createtime: number | string; past?: string }>(rows: T[] | undefined | null, now = Date.now()): T[] {
  const list = Array.isArray(rows) ? rows : [];
  for (const r of list) r.past = relativeTime(r.createtime, now);
  return list;
}

/** Writes `past` on each conversation from its last message's time. */
export function labelConversations<T extends { lastMessage?: { lastTime?: number }; past?: string }>(rows: T[] | undefined | null, now = Date.now()): T[] {
  const list = Array.isArray(rows) ? rows : [];
  for (const r of list) r.past = relativeTime(r.lastMessage?.lastTime ?? 0, now);
  return list;
}

/**
 * Picture adding for a form: the picker, the first picture picked, its upload. Uploads run one after another, so
 * the pictures keep the order in which they were chosen; an upload without a `Location` adds nothing and says
 * "图片上传失败". `limit` counts the pictures held and those still on their way.
 */
export function createPictureAdder(pictures: () => string[], limit = Infinity) {
  let queue: Promise<void> = Promise.resolve();
  let pending = 0;
  return {
    get pending() {
      return pending;
    },
    /** False when the limit is reached (the picker is not opened). */
    canAdd: () => pictures().length + pending < limit,
    async add(): Promise<void> {
      if (pictures().length + pending >= limit) return;
      const paths = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      const path = paths[0];
      if (!path || pictures().length + pending >= limit) return;
      pending++;
      const mine = queue.then(async () => {
        const reply = await Tx.update(path);
        const url = Tx.pictureUrl(reply as { Location?: unknown });
        pending--;
        if (url) pictures().push(url);
        else platform.ui.showToast({ title: '图片上传失败', icon: 'none' });
      });
      queue = mine.catch(() => undefined);
      return mine;
    },
  };
}

/** The comment bar's state, as the hub and the circle profile hold it. */
export interface Keyboard {
  focus: boolean;
  index: number;
  message: string;
}

/**
 * Sends the comment bar's text on the post at `keyboard.index`. An empty text is not sent (the bar stays open).
 * On success the new comment goes to the end of the post's comments, the post's comment count goes up by one and
 * the text is cleared; on a refusal the text stays for another try. The server's `msg` shows either way. Resolves true when the comment was taken.
 */
export async function sendComment(request: Request, keyboard: Keyboard, posts: CirclePost[]): Promise<boolean> {
  const text = keyboard.message.trim();
  if (!text) {
    platform.ui.showToast({ title: '请输入评论内容', icon: 'none' });
    return false;
  }
  const post = posts[keyboard.index];
  if (!post) return false;
  keyboard.focus = false;
  const res = await request({ url: 'circle/comment', data: { id: post.id, content: text } });
  if (res.msg) platform.ui.showToast({ title: String(res.msg), icon: 'none' });
  if (res.status != 200 || !res.data) return false;
  keyboard.message = '';
  if (!Array.isArray(post.comment)) post.comment = [];
  post.comment.push(res.data as CircleComment);
  post.comment_count = (Number(post.comment_count) || 0) + 1;
  return true;
}
