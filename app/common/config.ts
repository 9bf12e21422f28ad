/**
 * The configuration record `$config`, one object shared by every page. Addresses and keys are build settings
 * (VITE_* variables); their defaults point at the server that serves the app.
 */
const env = import.meta.env;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

export interface LoginInfo {
  token: string;
  usersig: string;
  user_id: number | string;
  userInfo: UserInfo;
}

export interface UserInfo {
  id?: number;
  user_id?: number;
  identity?: number;
  member_name?: string;
  avatar?: string;
  exam_type?: number;
  mobile?: string;
  school?: string;
  [key: string]: unknown;
}

export const config = {
  /** Operator server, ending with "/". */
  host: (env.VITE_HOST as string | undefined) ?? `${origin}/`,
  /** Static pictures, without a trailing "/". */
  cos: (env.VITE_COS as string | undefined) ?? origin,
  /** Messaging application id. */
  tim_sdk: (env.VITE_TIM_SDK as string | undefined) ?? '1400581234',
  amapKey: (env.VITE_AMAP_KEY as string | undefined) ?? '6f1d2a8c9b3e4f5a7c8d9e0f1a2b3c4d',
  /** Hosted customer-service chat page. */
  kf: (env.VITE_KF as string | undefined) ?? `${origin}/standin/kf?token=dev`,
  /** Where the app can be downloaded; shared in the share text. */
  market: (env.VITE_MARKET as string | undefined) ?? `${origin}/download`,
  /** Hosted feedback page. */
  feedback: (env.VITE_FEEDBACK as string | undefined) ?? `${origin}/standin/feedback`,
  /** Default avatar of messaging profiles. */
  defaultAvatar: (env.VITE_DEFAULT_AVATAR as string | undefined) ?? `${origin}/static/avatar.png`,
  /** Object store: bucket and region of the upload helper (its credentials are temporary ones from the server). */
  cosBucket: (env.VITE_COS_BUCKET as string | undefined) ?? 'lanfan-1300000000',
  cosRegion: (env.VITE_COS_REGION as string | undefined) ?? 'ap-guangzhou',
  loginInfo: false as false | LoginInfo,
  p_name: '岚帆',
  b_name: '岚帆',
};

export type Config = typeof config;
