/** HTTP client: JSON requests, multipart upload of one file, file download. Every call times out after 60 s. */
export const NETWORK_TIMEOUT = 60000;

export interface HttpResponse {
  statusCode: number;
  /** The body, read as JSON when it is JSON, else the text. */
  data: any;
}

export interface RequestOptions {
  url: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadOptions {
  url: string;
  /** A local file path as the media module hands it out (a blob: address in a browser). */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpApi {
  /** Resolves with any transport status; rejects only when no answer came (time-out, no connection). */
  request(opts: RequestOptions): Promise<HttpResponse>;
  /** Resolves with the reply's status and body text. */
  upload(opts: UploadOptions): Promise<{ statusCode: number; data: string }>;
  /** Downloads a file; `tempFilePath` names it locally. */
  download(opts: { url: string; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>;
}

export function parseBody(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new Error('timeout')), ms);
  try {
    return await run(ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function browserHttp(): HttpApi {
  return {
    request: (o) =>
      withTimeout(o.timeout ?? NETWORK_TIMEOUT, async (signal) => {
        const res = await fetch(o.url, {
          method: (o.method ?? 'POST').toUpperCase(),
          headers: { 'content-type': 'application/json', ...(o.header ?? {}) },
          body: (o.method ?? 'POST').toUpperCase() === 'GET' ? undefined : JSON.stringify(o.data ?? {}),
          signal,
        });
        return { statusCode: res.status, data: parseBody(await res.text()) };
      }),
    upload: (o) =>
      withTimeout(o.timeout ?? NETWORK_TIMEOUT, async (signal) => {
        const blob = await (await fetch(o.filePath)).blob();
        const form = new FormData();
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
        const fileName = (blob as File).name || `upload.${(blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')}`;
        form.append(o.name, blob, fileName);
        const res = await fetch(o.url, { method: 'POST', body: form, headers: o.header, signal });
        return { statusCode: res.status, data: await res.text() };
      }),
    download: (o) =>
      withTimeout(o.timeout ?? NETWORK_TIMEOUT, async (signal) => {
        const res = await fetch(o.url, { signal });
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      }),
  };
}

/** A scripted HTTP double: each call is answered by `handler`, and every call is recorded. */
export function memoryHttp(handler: (opts: RequestOptions) => Promise<HttpResponse> | HttpResponse = () => ({ statusCode: 404, data: '' })) {
  const calls: RequestOptions[] = [];
  const uploads: UploadOptions[] = [];
  const api: HttpApi & {
    calls: RequestOptions[];
    uploads: UploadOptions[];
    handler: typeof handler;
    uploadHandler: (o: UploadOptions) => Promise<{ statusCode: number; data: string }> | { statusCode: number; data: string };
    downloadHandler: (url: string) => { statusCode: number; tempFilePath: string };
  } = {
    calls,
    uploads,
    handler,
    uploadHandler: () => ({ statusCode: 404, data: '' }),
    downloadHandler: (url) => ({ statusCode: 200, tempFilePath: `tmp://${url.split('/').pop()}` }),
    request: async (o) => {
      calls.push(o);
      return api.handler(o);
    },
    upload: async (o) => {
      uploads.push(o);
      return api.uploadHandler(o);
    },
    download: async (o) => api.downloadHandler(o.url),
  };
  return api;
}
