import { loadDialog } from './dialog.ts';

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

/** The provider's own name, as its confirm step and its result toast say it. */
const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSenceTimeline: '朋友圈' };

/**
 * The browser stand-in of the share service: WeChat's part is a confirm step in the page, as the WeChat app would
 * show its "send to" screen, and the outcome comes back with the platform's toast ("已分享", "已取消分享").
 * Weibo is not configured for sharing (the app description names WeChat only), so it is refused with a toast.
 */
export function browserShare(toast: (o: { title: string; icon?: 'none' | 'success' }) => void): ShareApi {
  return {
    async share(o) {
      if (o.provider !== 'weixin') {
        toast({ title: '暂不支持分享到新浪微博', icon: 'none' });
        throw { errMsg: 'share:fail 未配置新浪微博分享' };
      }
      const where = SCENES[o.scene ?? ''] ?? '微信';
      const { showConfirmDialog } = await loadDialog();
      try {
        await showConfirmDialog({
          title: `分享到${where}`,
          message: o.summary,
          confirmButtonText: '发送',
          confirmButtonColor: '#07c160',
          className: 'lf-modal lf-share',
        });
      } catch {
        toast({ title: '已取消分享', icon: 'none' });
        throw { errMsg: 'share:fail cancel' };
      }
      toast({ title: '已分享', icon: 'success' });
      return { errMsg: 'share:ok' };
    },
  };
}

export function memoryShare(succeed = true) {
  const shared: ShareOptions[] = [];
  return { shared, share: (o: ShareOptions) => (shared.push(o), succeed ? Promise.resolve({ errMsg: 'share:ok' }) : Promise.reject({ errMsg: 'share:fail' })) };
}
