import { platform } from '../platform/index.ts';
import type { LoginInfo } from './config.ts';
import type { ApiReply, Request } from './interface.ts';

/** A college page with the "加入备选" button: `show` while the college is not on the member's shortlist. */
export interface ShortlistPage {
  show: boolean;
  /** A "加入备选" request is on its way. */
  adding: boolean;
  request: Request;
}

const ok = (r: ApiReply | undefined) => r != null && Number(r.status) === 200;
const storedLogin = () => platform.storage.getSync<LoginInfo>('loginInfo');

/** Asks whether the college is still to be offered (for the signed-in member, when there is one) and sets `show`. */
export function checkShortlist(page: ShortlistPage, schoolId: string): void {
  const login = storedLogin();
  page
    .request({ url: 'Spare/isSpare', data: login?.user_id != null ? { school_id: schoolId, member_id: login.user_id } : { school_id: schoolId } })
    .then((r) => {
      if (ok(r)) page.show = !!r.data;
    });
}

/**
 * "加入备选": signed out opens sign-in and sends nothing; one request at a time. Once the college is on the shortlist
 * "已加入备选" shows and the button goes; a refusal shows the server's reason. Gives the reply (undefined when
 * nothing was sent).
 */
export async function addToShortlist(page: ShortlistPage, schoolId: string): Promise<ApiReply | undefined> {
  const login = storedLogin();
  if (!login || !login.token) {
    platform.router.navigateTo('/pages_a/login/index');
    return undefined;
  }
  if (page.adding) return undefined;
  page.adding = true;
  const r = await page.request({ url: 'Spare/add', data: { school_id: schoolId, member_id: login.user_id } });
  page.adding = false;
  if (ok(r)) {
    platform.ui.showToast({ title: '已加入备选', icon: 'success', duration: 2000 });
    page.show = false;
  } else if (r?.msg) {
    platform.ui.showToast({ title: String(r.msg), icon: 'none' });
  }
  return r;
}
