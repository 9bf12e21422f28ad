import { parseUrl, buildUrl } from '../platform/router.ts';
import { ROUTES, APP } from './routes.ts';

const known = new Set(ROUTES.map((r) => r.path));

/** The address of an app page other than the entry page ("/pages/index/college/index?x=1"), or undefined. */
export function pageAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const address = `/${url.replace(/^#?\/*/, '')}`;
  const { path } = parseUrl(address);
  return known.has(path) && path !== APP.entryPagePath ? address : undefined;
}

/**
 * The page a launch at `hash` opens. With consent stored, the addressed page (a reload, a shared link); without
 * it, the entry page, which takes an addressed page along (`to`) and opens it after consent and the guide. An
 * address of the entry page itself keeps what it takes along (a reload during the guide).
 */
export function launchAddress(hash: string, consented: boolean): string {
  const asked = hash.replace(/^#/, '');
  const page = pageAddress(asked);
  if (page) return consented ? page : buildUrl(`/${APP.entryPagePath}`, { to: page });
  const { path, query } = parseUrl(`/${asked.replace(/^\/*/, '')}`);
  return path === APP.entryPagePath && pageAddress(query.to) ? buildUrl(`/${APP.entryPagePath}`, { to: pageAddress(query.to) }) : `/${APP.entryPagePath}`;
}
