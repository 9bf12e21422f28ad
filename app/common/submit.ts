import { platform } from '../platform/index.ts';
import type { ApiReply } from './interface.ts';

/** How long a message stays before the page moves on. */
export const MESSAGE_MS = 1000;

export interface SendThenLeave {
  /** The first missing entry's message, or '' when the form can be sent. */
  problem?: () => string;
  send: () => Promise<ApiReply>;
  /** Runs once the success message has been shown. */
  leave: () => void;
  /** The toast for a reply without `msg`. */
  ok?: string;
  fail?: string;
}

const say = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: MESSAGE_MS });

/**
 * Sends a form once at a time and then leaves the page. `page[flag]` is on while the request is on its way (a tap
 * meanwhile sends nothing) and stays on after a success. A problem with the entries shows instead of sending. The
 * reply's `msg` shows as a toast (without one, `ok` or `fail`); after a success `leave` runs once the message has
 * been shown, after a refusal the form can be sent again. Resolves true when the form was taken.
 */
export async function sendThenLeave<K extends string>(page: Record<K, boolean>, flag: K, o: SendThenLeave): Promise<boolean> {
  if (page[flag]) return false;
  const problem = o.problem?.() ?? '';
  if (problem) {
    say(problem);
    return false;
  }
  page[flag] = true;
  const res = await o.send();
  const taken = res.status == 200;
  say(res.msg ?? (taken ? (o.ok ?? '') : (o.fail ?? '')));
  if (!taken) {
    page[flag] = false;
    return false;
  }
  setTimeout(o.leave, MESSAGE_MS);
  return true;
}
