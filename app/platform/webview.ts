/** Web view: shows a hosted web page (customer service, feedback) inside a page of the app. */
export interface WebViewHandle {
  load(src: string): void;
  destroy(): void;
}

export interface WebViewApi {
  /** Puts a web view into `host`, filling it; an address that is not http(s) shows nothing. */
  mount(host: HTMLElement, src: string): WebViewHandle;
}

/** Only http(s) addresses open in a web view. */
export function webAddress(src: unknown): string {
  const s = typeof src === 'string' ? src.trim() : '';
  return /^https?:\/\/[^\s]+$/i.test(s) ? s : '';
}

/** The browser form: a frame that may run the hosted page's own scripts and forms but cannot steer the app. */
export function browserWebView(): WebViewApi {
  return {
    mount(host, src) {
      const frame = document.createElement('iframe');
      frame.className = 'lf-webview';
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
      frame.referrerPolicy = 'no-referrer';
      const load = (s: string) => {
        const url = webAddress(s);
        // A page of another site keeps its own origin (its sign-in); one of this site gets none, so it cannot reach the app.
        const foreign = url !== '' && new URL(url).origin !== location.origin;
        frame.setAttribute('sandbox', `allow-forms allow-scripts allow-popups${foreign ? ' allow-same-origin' : ''}`);
        frame.src = url || 'about:blank';
      };
      load(src);
      host.appendChild(frame);
      return { load, destroy: () => frame.remove() };
    },
  };
}

/** A recording double: the addresses each web view was given. */
export function memoryWebView() {
  const views: { host: HTMLElement; src: string; destroyed: boolean }[] = [];
  return {
    views,
    mount(host: HTMLElement, src: string): WebViewHandle {
      const v = { host, src: webAddress(src), destroyed: false };
      views.push(v);
      return { load: (s) => void (v.src = webAddress(s)), destroy: () => void (v.destroyed = true) };
    },
  } satisfies WebViewApi & Record<string, unknown>;
}
