/**
 * What the pages of the classmate feed share: the records, the member link, the follow and like toggles and the
 * texts of the conversation list.
 */
import { platform } from '../platform/index.ts';
import type { Request } from './interface.ts';

export type Id = number | string;

/** A post of the feed. `release_img` is one address in list rows, a list in the single post. */
export interface FeedPost {
  id: Id;
  member_id: Id;
  identity?: Id;
  avatar?: string;
  member_name?: string;
  attest?: Id;
  authentication_name?: string;
  subject?: string;
  /** I follow the author: 1 yes, 2 no. */
  status: Id;
  release_content?: string;
  release_img?: string | string[];
  time?: string;
  read_counts?: Id;
  num?: Id;
  /** I like the post: 1 yes, 2 no. */
  is_thumbs_up: Id;
  thumbs_up: Id;
}

export interface FeedComment {
  comment_id: Id;
  member_id?: Id;
  identity?: Id;
  avatar?: string;
  member_name?: string;
  content?: string;
  create_time?: string;
  num?: Id;
  is_comment_like: Id;
  comment_thumbs_up: Id;
}

export interface FeedReply {
  reply_id: Id;
  member_id?: Id;
  identity?: Id;
  avatar?: string;
  member_name?: string;
  itel_name?: string;
  content?: string;
  create_time?: string;
  is_reply_like: Id;
  reply_thumbs_up: Id;
}

/** Ids compare by value: 12 and "12" are the same id. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a).trim() === String(b ?? '').trim();

/** The profile page of a member: the expert profile for a teacher (identity 4), else the personal page. */
export function memberLink(memberId: Id, identity?: Id | null): string {
  return Number(identity) === 4 ? `/pages/index/expert/details?visit_member_id=${memberId}` : `/pages_a/my/personal?visit_member_id=${memberId}`;
}

export function personal(memberId: Id, identity?: Id | null) {
  platform.router.navigateTo(memberLink(memberId, identity));
}

/** The follow status to send for a post's author: 1 (follow) when not followed yet, else 2. */
export const followToSend = (shown: Id) => (Number(shown) === 2 ? 1 : 2);

/** The like status to send: 1 (like) when not liked yet, else 2. */
export const likeToSend = (shown: Id) => (Number(shown) === 2 ? 1 : 2);

/** Sets a like state after the server took it, moving the count by one. */
export function applyLike<T extends Record<string, any>>(row: T, stateKey: keyof T & string, countKey: keyof T & string, sent: 1 | 2) {
  (row as Record<string, unknown>)[stateKey] = sent;
  const n = Number(row[countKey]) || 0;
  (row as Record<string, unknown>)[countKey] = sent === 1 ? n + 1 : Math.max(0, n - 1);
}

/** Badge by `attest`. */
export function attestBadge(attest: unknown): { text: string; color: string } | null {
  if (Number(attest) === 1) return { text: '官方认证', color: '#3586F9' };
  if (Number(attest) === 2) return { text: '志愿规划师', color: '#FF6B31' };
  return null;
}

/** The line under an author's name: `authentication_name`, for a student followed by a blank and `subject`. */
export const authorLine = (p: { identity?: Id; authentication_name?: string; subject?: string }) =>
  Number(p.identity) === 1 ? `${p.authentication_name ?? ''} ${p.subject ?? ''}` : (p.authentication_name ?? '');

/** A last message for the list: more than 15 characters become the first 15 and "...". */
export function shortMessage(text: unknown): string {
  const chars = [...String(text ?? '')];
  return chars.length > 15 ? `${chars.slice(0, 15).join('')}...` : chars.join('');
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The time of a conversation's last message (seconds since 1970): today as a word of the hour and the clock
 * (凌晨5:30, 中午12:5, 下午15:7), the day before as "昨天", else month and day (3月31日). Days are whole calendar dates.
 */
export function conversationTime(lastTime: number, now: Date = new Date()): string {
  const t = new Date(Number(lastTime) * 1000);
  if (sameDay(t, now)) {
    const h = t.getHours();
    const word = h < 6 ? '凌晨' : h < 12 ? '上午' : h === 12 ? '中午' : h < 19 ? '下午' : '晚上';
    return `${word}${h}:${t.getMinutes()}`;
  }
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(t, yesterday)) return '昨天';
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}

/** The default picture of a member without one. */
export const avatarOr = (cos: string, avatar: unknown) => (typeof avatar === 'string' && avatar ? avatar : `${cos}/static/avatar.png`);

/** What a comment on a post is sent with: `level_id` is the comment or reply it answers. */
/** What a post or reply thread page holds that sending and liking use (`dyid` is the post). */
export interface ThreadPage {
  request: Request;
  dyid: Id;
  member: { user_id?: Id };
  sending: boolean;
  busy: Id[];
}

/**
 * Sends a comment or a reply on the page's post (`levelId` is what it answers), one at a time: blank text, or a page
 * whose `sending` is on, sends nothing. A refusal shows the server's `msg` (or `failed`) and the page keeps its text
 * for another try; a success shows `done`. Resolves true when the comment was taken.
 */
export async function postComment(page: ThreadPage, content: string, levelId: Id, texts: { done: string; failed: string }): Promise<boolean> {
  if (!content.trim() || page.sending) return false;
  page.sending = true;
  const data = { id: page.dyid, user_id: page.member.user_id, content, level_id: levelId };
  const res = await page.request({ url: 'classmate.ClassmateCircle/post_comments', data });
  page.sending = false;
  if (res.code != 200) {
    platform.ui.showToast({ title: res.msg || texts.failed, icon: 'none', duration: 2000 });
    return false;
  }
  platform.ui.showToast({ title: texts.done, icon: 'none', duration: 2000 });
  return true;
}

/** The signed-in member as the post and reply threads need it, or null when nobody is signed in. */
export function threadMember(): { user_id?: Id; token?: string } | null {
  const record = platform.storage.getSync<{ user_id?: Id; token?: string }>('loginInfo');
  return record && typeof record === 'object' && record.token ? record : null;
}

/**
 * Likes a comment or a reply, or takes the like back, unless a like under the same `key` in the page's `busy` is still
 * on its way; once the server takes it, the row's `stateKey` and `countKey` follow (see `applyLike`).
 */
export async function likeEntry<T extends Record<string, any>>(
  page: ThreadPage,
  key: Id,
  row: T,
  entryId: Id,
  stateKey: keyof T & string,
  countKey: keyof T & string,
): Promise<void> {
  if (page.busy.includes(key)) return;
  page.busy.push(key);
  const status = likeToSend(row[stateKey]);
  const res = await page.request({ url: 'classmate.ClassmateCircle/comments_like', data: { comment_id: entryId, user_id: page.member.user_id, status } });
  page.busy = page.busy.filter((k) => k !== key);
  if (res.code == 200) applyLike(row, stateKey, countKey, status);
}
