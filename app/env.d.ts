/// <reference types="vite/client" />
import type { Request } from './common/interface.ts';
import type { Common } from './common/common.ts';
import type { Config } from './common/config.ts';
import type { Store } from './common/store.ts';
import type { Amap } from './common/amap.ts';
import type { SystemInfo } from './platform/system.ts';
import type { Query } from './platform/router.ts';

/**
 * The imports above make this file a module, so this block adds to Vue's own types instead of
 * replacing them. It is typing only: a name declared here still has to be put on the app at run
 * time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    request: Request;
    $common: Common;
    $config: Config;
    $store: Store;
    $myAmapFun: Amap;
    systemInfo: SystemInfo;
    editpwd: (text: unknown) => boolean;
    p_name: string;
    b_name: string;
    cos: string;
  }
  // Vue's type checker accepts these hooks as component options, each of them optional. Vue itself
  // calls none of them.
  interface ComponentCustomOptions {
    onLoad?(query: Query): void;
    onShow?(): void;
    onHide?(): void;
    onUnload?(): void;
    onReady?(): void;
    onPageScroll?(e: { scrollTop: number }): void;
    onReachBottom?(): void;
    onPullDownRefresh?(): void;
    onLaunch?(): void;
    onAppShow?(): void;
    onAppHide?(): void;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // With `any` as its data type, members read from an imported component go unchecked.
  const component: DefineComponent<object, object, any>;
  export default component;
}

export {};
