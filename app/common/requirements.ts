import type { ApiReply } from './interface.ts';

/**
 * The title of the province whose candidates a subject-requirement reply speaks of ("以下为…考生的选科要求"), or
 * undefined when the reply is a refusal or names no province.
 */
export function provinceTitleOf(res: ApiReply): string | undefined {
  const p = res.province;
  if (res.status != 200 || !p || typeof p !== 'object') return undefined;
  return String((p as { title?: unknown }).title ?? '');
}
