/** WeChat sign-in: authorisation, then the member's WeChat profile. */
export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

export interface OauthApi {
  /** Resolves with an authorisation code and the profile; rejects when the member cancels. */
  login(provider: 'weixin'): Promise<{ code: string; userInfo: WechatProfile }>;
}

export function browserOauth(): OauthApi {
  return { login: () => Promise.reject({ errMsg: 'login:fail 未配置微信登录' }) };
}

export function memoryOauth(answer?: { code: string; userInfo: WechatProfile }): OauthApi {
  return { login: () => (answer ? Promise.resolve(answer) : Promise.reject({ errMsg: 'login:fail cancel' })) };
}
