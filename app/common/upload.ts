/**
 * Uploads to the operator's upload endpoint ("/api/upload"): one picture a request, with the member's token (the
 * endpoint takes uploads of signed-in members only). The reply is a JSON text; `status` 200 gives the stored
 * picture's address in `data`; `status` 999 opens the not-signed-in dialog, as for every request.
 */
import { platform } from '../platform/index.ts';
import { NETWORK_TIMEOUT, parseBody } from '../platform/http.ts';
import { config } from './config.ts';
import { hooks, isNotSignedIn, storedToken } from './interface.ts';

/** Resolves with the stored picture's address, or "" when the upload failed or was refused. */
export async function uploadPicture(path: string): Promise<string> {
  try {
    const res = await platform.http.upload({
      url: `${config.host}/api/upload`,
      filePath: path,
      name: 'file',
      formData: { file: path },
      header: { token: storedToken() },
      timeout: NETWORK_TIMEOUT,
    });
    const body = typeof res.data === 'string' ? parseBody(res.data) : res.data;
    if (res.statusCode === 200 && isNotSignedIn(body)) hooks.notLoggedIn();
    return body && Number(body.status) === 200 && typeof body.data === 'string' && body.data ? body.data : '';
  } catch (err) {
    console.log('[upload] failed', err);
    return '';
  }
}

/**
 * Uploads every picture that has no address yet, all at once, and resolves with the addresses in the order of
 * `paths`, or null when one of them failed. `done` keeps the addresses by path, so a retry sends only what is missing.
 */
export async function uploadAll(paths: string[], done: Map<string, string>): Promise<string[] | null> {
  await Promise.all(
    paths.map(async (p) => {
      if (done.get(p)) return;
      const url = await uploadPicture(p);
      if (url) done.set(p, url);
    }),
  );
  return paths.every((p) => done.get(p)) ? paths.map((p) => done.get(p)!) : null;
}
