/** Push messages: client registration and the "click" / "receive" events. */
export interface PushApi {
  getClientInfo(): Promise<{ clientid: string }>;
  /**
   * The interface has no way to unsubscribe: both implementations here keep a callback for as long
   * as their object lives.
   */
  onPushMessage(cb: (event: { type: 'click' | 'receive'; data: unknown }) => void): void;
}

/** Browser stand-in: a stable client id per browser; messages come only from `emit` (tests, dev tools). */
export function browserPush(): PushApi & { emit(e: { type: 'click' | 'receive'; data: unknown }): void } {
  const listeners: ((e: { type: 'click' | 'receive'; data: unknown }) => void)[] = [];
  return {
    async getClientInfo() {
      let id = localStorage.getItem('lf-push-client');
      if (!id) {
        // Sixteen bytes give 32 hex digits; padding keeps the length fixed, so 5 becomes "05".
        id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
        localStorage.setItem('lf-push-client', id);
      }
      return { clientid: id };
    },
    onPushMessage: (cb) => void listeners.push(cb),
    // Runs callbacks synchronously in registration order. Events are not queued, so one emitted
    // before registration is lost, and a throwing callback stops those after it.
    emit: (e) => listeners.forEach((l) => l(e)),
  };
}

/**
 * Works above the declaration because function declarations are hoisted.
 */
export const memoryPush = browserPushMemory;
function browserPushMemory() {
  const listeners: ((e: { type: 'click' | 'receive'; data: unknown }) => void)[] = [];
  return {
    registered: 0,
    async getClientInfo() {
      return { clientid: 'test-client' };
    },
    onPushMessage: (cb: (e: { type: 'click' | 'receive'; data: unknown }) => void) => void listeners.push(cb),
    emit: (e: { type: 'click' | 'receive'; data: unknown }) => listeners.forEach((l) => l(e)),
  };
}
