/** System information: window and screen sizes, status-bar height, platform. */
export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  /** "android", "ios", or another name for any other system (a desktop browser is "web"). */
  platform: string;
  pixelRatio: number;
}

export interface SystemApi {
  getSystemInfo(): Promise<SystemInfo>;
  getSystemInfoSync(): SystemInfo;
  /** Design units (750 make the screen width) to pixels. */
  rpx2px(n: number): number;
}

/** Widest phone screen the app is laid out for; wider windows show the app centred at this width. */
export const MAX_APP_WIDTH = 480;

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function detectPlatform(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

export function browserSystem(): SystemApi {
  // Reading the window's width makes the browser lay the page out first; pages convert design units while they
  // build, so the width is read once and again only after the window changes size.
  let width = 0;
  window.addEventListener('resize', () => (width = 0));
  const appWidth = () => (width ||= Math.min(window.innerWidth, MAX_APP_WIDTH));
  const read = (): SystemInfo => ({
    windowWidth: appWidth(),
    windowHeight: window.innerHeight,
    screenWidth: Math.min(window.screen.width, MAX_APP_WIDTH),
    screenHeight: window.screen.height,
    statusBarHeight: safeAreaTop(),
    platform: detectPlatform(navigator.userAgent),
    pixelRatio: window.devicePixelRatio || 1,
  });
  return {
    getSystemInfo: async () => read(),
    getSystemInfoSync: read,
    rpx2px: (n) => (n * appWidth()) / 750,
  };
}

export function memorySystem(over: Partial<SystemInfo> = {}): SystemApi & { info: SystemInfo } {
  const info: SystemInfo = {
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    statusBarHeight: 20,
    platform: 'android',
    pixelRatio: 2,
    ...over,
  };
  return { info, getSystemInfo: async () => ({ ...info }), getSystemInfoSync: () => ({ ...info }), rpx2px: (n) => (n * info.windowWidth) / 750 };
}
