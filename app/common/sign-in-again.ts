import { config } from './config.ts';

/** The token of the sign-in the app holds now ('' when signed out). */
export const tokenNow = (): string => (config.loginInfo && config.loginInfo.token ? String(config.loginInfo.token) : '');

/**
 * For a page that loads the member's data when it opens: true when the member has signed in (or out) since the page
 * asked under `askedAs` (`tokenNow()` at that time; null before the first ask). A page that met the not-signed-in
 * dialog was left waiting; back from the sign-in page it shows again and asks once more.
 */
export const signedInSince = (askedAs: string | null): boolean => askedAs !== null && askedAs !== tokenNow();
