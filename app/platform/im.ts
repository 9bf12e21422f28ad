/** Messaging client (one-to-one conversations) over the messaging service. The messaging helper builds on it. */
export interface ImApi {
  /** Creates a new client for the application id; the previous one should be signed out first. */
  create(appId: string): ImClient;
}

export interface ImClient {
  login(userId: string, userSig: string): Promise<void>;
  logout(): Promise<void>;
  on(event: 'message', cb: (messages: unknown[]) => void): void;
  [op: string]: unknown;
}

export function browserIm(): ImApi {
  return {
    create: () => ({
      login: () => Promise.reject(new Error('messaging not available')),
      logout: async () => {},
      on: () => {},
    }),
  };
}

export const memoryIm = browserIm;
