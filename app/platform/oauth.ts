/**
 * WeChat sign-in: the member authorises the app in WeChat; the app receives a one-time authorisation code (which the
 * operator server exchanges for the member's open id) and the member's WeChat profile.
 */
export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

export interface OauthApi {
  /** The sign-in providers the device offers ("weixin" when WeChat is installed). */
  getProvider(): Promise<string[]>;
  /** Resolves with an authorisation code and the profile; rejects when the member refuses or WeChat fails. */
  login(provider: 'weixin'): Promise<{ code: string; userInfo: WechatProfile }>;
}

/** The browser stand-in's own WeChat identity: one per browser, kept apart from the app's storage. */
const DEVICE_KEY = 'lf-standin:wechat-device';

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(18));
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

// WeChat's own screen stays usable over the app's touch-blocking loading indicator.
const STYLE = '.lf-wechat-auth, .lf-wechat-auth * { pointer-events: auto !important; }';

/** The confirm step WeChat shows: resolves true when the member allows the app. */
function askConsent(appName: string): Promise<boolean> {
  if (!document.getElementById('lf-wechat-auth-style')) {
    const style = document.createElement('style');
    style.id = 'lf-wechat-auth-style';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'lf-wechat-auth';
    layer.setAttribute('role', 'dialog');
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center';
    layer.innerHTML = `
      <div style="width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:24px 20px 28px;box-sizing:border-box;font-size:15px;color:#333">
        <div style="font-size:13px;color:#07c160;margin-bottom:10px">微信</div>
        <div class="lf-wechat-auth__title" style="font-size:17px;font-weight:600;margin-bottom:8px"></div>
        <div style="color:var(--text-muted);margin-bottom:24px">获得你的公开信息（昵称、头像等）</div>
        <div style="display:flex;gap:12px">
          <button type="button" data-answer="no" style="flex:1;height:44px;border:0;border-radius:6px;background:#f2f2f2;color:#333;font-size:16px">拒绝</button>
          <button type="button" data-answer="yes" style="flex:1;height:44px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:16px">允许</button>
        </div>
      </div>`;
    (layer.querySelector('.lf-wechat-auth__title') as HTMLElement).textContent = `${appName} 申请使用你的微信账号登录`;
    layer.addEventListener('click', (e) => {
      const answer = (e.target as HTMLElement).closest('[data-answer]')?.getAttribute('data-answer');
      if (!answer) return;
      layer.remove();
      resolve(answer === 'yes');
    });
    document.body.appendChild(layer);
  });
}

/** The browser form: the stand-in's confirm step, then an authorisation code from the server's WeChat stand-in. */
export function browserOauth(serverBase: () => string, appName = '岚帆'): OauthApi {
  return {
    getProvider: async () => ['weixin'],
    async login(provider) {
      if (provider !== 'weixin') throw { errMsg: `login:fail 不支持${provider}` };
      if (!(await askConsent(appName))) throw { errMsg: 'login:fail auth deny' };
      const res = await fetch(`${serverBase()}standin/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device: deviceId() }),
      }).catch(() => null);
      if (!res || !res.ok) throw { errMsg: 'login:fail 网络错误' };
      const body = (await res.json()) as { code: string; userInfo: WechatProfile };
      return { code: body.code, userInfo: body.userInfo };
    },
  };
}

/** The double for tests: set `answer` (or leave it empty for a refusal) and `providers`. */
export function memoryOauth(answer?: { code: string; userInfo: WechatProfile }) {
  const api = {
    answer,
    providers: ['weixin'] as string[],
    logins: 0,
    getProvider: async (): Promise<string[]> => [...api.providers],
    login: async (): Promise<{ code: string; userInfo: WechatProfile }> => {
      api.logins++;
      if (!api.answer) throw { errMsg: 'login:fail cancel' };
      return api.answer;
    },
  };
  return api satisfies OauthApi;
}
