/** Sharing a text to WeChat sessions, WeChat Moments and Weibo. */
export interface ShareOptions {
  provider: 'weixin' | 'sinaweibo';
  scene?: string;
  type: 1; // plain text
  summary: string;
}

export interface ShareApi {
  share(o: ShareOptions): Promise<unknown>;
}

export function browserShare(): ShareApi {
  return { share: () => Promise.reject({ errMsg: 'share:fail 未配置分享' }) };
}

export function memoryShare(succeed = true) {
  const shared: ShareOptions[] = [];
  return { shared, share: (o: ShareOptions) => (shared.push(o), succeed ? Promise.resolve({ errMsg: 'share:ok' }) : Promise.reject({ errMsg: 'share:fail' })) };
}
