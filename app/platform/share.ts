/** Sharing a text to WeChat sessions, WeChat Moments and Weibo. */
export interface ShareOptions {
  provider: 'weixin' | 'sinaweibo';
  scene?: string;
  type: 1; // plain text
  summary: string;
}

export interface ShareApi {
  /** Resolves with the platform's answer when shared; rejects with it when refused or cancelled. */
  share(o: ShareOptions): Promise<unknown>;
}

/**
 * The browser stand-in: a browser has neither WeChat nor Weibo, so the text goes to the system share sheet where
 * there is one (phones); elsewhere the share is refused, as the service refuses an app it does not know.
 */
export function browserShare(): ShareApi {
  return {
    async share(o) {
      const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: { text: string }) => Promise<void> }) : undefined;
      if (!nav?.share) throw { errMsg: `share:fail 当前环境不支持分享到${o.provider === 'weixin' ? '微信' : '微博'}` };
      try {
        await nav.share({ text: o.summary });
      } catch (err) {
        throw { errMsg: `share:fail ${String((err as Error)?.name ?? err)}` };
      }
      return { errMsg: 'share:ok' };
    },
  };
}

export function memoryShare(succeed = true) {
  const shared: ShareOptions[] = [];
  return { shared, share: (o: ShareOptions) => (shared.push(o), succeed ? Promise.resolve({ errMsg: 'share:ok' }) : Promise.reject({ errMsg: 'share:fail' })) };
}
