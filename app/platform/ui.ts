/*
 * Shows short messages and asks questions through Vant, or records them in memory and answers from
 * queues. Toasts and the loading indicator return at once, while dialogs, action sheets and
 * pickers return a promise that settles with the choice. Cancelling is an ordinary result, not a
 * rejection: confirm is false for a dialog, and the index is -1 for a sheet or picker. The dialog
 * and picker code is loaded on first use.
 */
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import { createApp } from 'vue';
import { loadDialog } from './dialog.ts';

/** Toasts, modal dialogs, loading indicators and action sheets. */
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface UiApi {
  showToast(o: ToastOptions | string): void;
  hideToast(): void;
  showLoading(o?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with the member's choice. */
  showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(o: { itemList: string[]; title?: string }): Promise<number>;
  /** A one-column picker sheet: resolves with the picked position, or -1 when cancelled. */
  showPicker(o: { items: string[]; index?: number; title?: string }): Promise<number>;
}

const toastOpts = (o: ToastOptions | string): ToastOptions => (typeof o === 'string' ? { title: o } : o);

export function browserUi(): UiApi {
  // Draws the action sheet once registerActionSheet has set it; while it is null, showActionSheet
  // answers -1 at once, the same as a cancel.
  let sheetHost: ((o: { itemList: string[]; title?: string }) => Promise<number>) | null = null;
  const api: UiApi & { registerActionSheet(fn: typeof sheetHost): void } = {
    showToast(o) {
      const t = toastOpts(o);
      const type = t.icon === 'success' ? 'success' : t.icon === 'error' ? 'fail' : t.icon === 'loading' ? 'loading' : 'text';
      // Taps pass through a toast unless mask is set, whereas showLoading blocks them unless mask
      // is false.
      showToast({ message: t.title, type, duration: t.duration ?? 1500, forbidClick: !!t.mask, className: 'lf-toast' });
    },
    hideToast: () => closeToast(),
    // Duration 0 keeps the indicator up until it is closed. Vant shows one toast at a time by
    // default, so a showToast call meanwhile takes its place, and hideToast closes it just as
    // hideLoading does.
    showLoading: (o) => void showLoadingToast({ message: o?.title ?? '加载中', forbidClick: o?.mask ?? true, duration: 0 }),
    hideLoading: () => closeToast(),
    async showModal(o) {
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#2cd499',
        cancelButtonColor: o.cancelColor,
        className: 'lf-modal',
      };
      // Loaded outside the try, so a failed load rejects showModal instead of passing for a
      // cancel.
      const { showDialog, showConfirmDialog } = await loadDialog();
      try {
        // Only an explicit false drops the cancel button; leaving showCancel out keeps it.
        if (o.showCancel === false) await showDialog(opts);
        else await showConfirmDialog(opts);
        return { confirm: true, cancel: false };
      } catch {
        // Vant rejects the dialog's promise when the member cancels, which becomes a normal answer
        // here.
        return { confirm: false, cancel: true };
      }
    },
    showActionSheet: (o) => (sheetHost ? sheetHost(o) : Promise.resolve(-1)),
    // Answers -1 for an empty list, without opening anything, and also when the picker's chunk
    // fails to load, so callers need only check for a negative position.
    showPicker: (o) =>
      new Promise((resolve) => {
        if (!o.items.length) return resolve(-1);
        // the picker's chunk comes with the first sheet: most launches never open one
        void import('./picker-sheet.vue').then(
          ({ default: PickerSheet }) => {
            // Each sheet is a Vue app of its own on a temporary element, independent of the page
            // that asked.
            const host = document.createElement('div');
            document.body.appendChild(host);
            const sheet = createApp(PickerSheet, {
              items: o.items,
              index: o.index ?? 0,
              title: o.title ?? '',
              onAnswer: (i: number) => resolve(i),
              // The answer settles the promise first; the app and its element are removed only
              // when the sheet reports that it has closed.
              onClosed: () => {
                sheet.unmount();
                host.remove();
              },
            });
            sheet.mount(host);
          },
          () => resolve(-1),
        );
      }),
    registerActionSheet(fn) {
      sheetHost = fn;
    },
  };
  return api;
}

/** Records toasts and dialogs; dialogs are answered from `answers` (confirm by default). */
export function memoryUi() {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const sheets: string[][] = [];
  const answers: boolean[] = [];
  const sheetAnswers: number[] = [];
  const pickers: { items: string[]; index?: number }[] = [];
  const pickerAnswers: number[] = [];
  let loading = false;
  const api = {
    toasts,
    modals,
    sheets,
    /** Queue the member's next dialog answers (true = confirm). */
    answers,
    sheetAnswers,
    /** Pickers shown, and the positions the member will pick (-1 cancels). */
    pickers,
    pickerAnswers,
    showPicker: async (o: { items: string[]; index?: number }) => {
      pickers.push(o);
      // Queued positions are used up in order, and an empty queue cancels: with [2], the first
      // picker gives 2 and the next -1.
      return pickerAnswers.length ? pickerAnswers.shift()! : -1;
    },
    // A getter, because a plain property would keep the false it had when the object was built.
    get loading() {
      return loading;
    },
    showToast: (o: ToastOptions | string) => void toasts.push(toastOpts(o)),
    hideToast: () => {},
    showLoading: () => void (loading = true),
    hideLoading: () => void (loading = false),
    showModal: async (o: ModalOptions) => {
      modals.push(o);
      // Unlike sheets and pickers, a dialog with no queued answer is confirmed.
      const confirm = answers.length ? answers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
    showActionSheet: async (o: { itemList: string[] }) => {
      sheets.push(o.itemList);
      return sheetAnswers.length ? sheetAnswers.shift()! : -1;
    },
    lastToast: () => toasts[toasts.length - 1]?.title,
  };
  // Checks the double against UiApi while keeping the recording members in its type for tests.
  return api satisfies UiApi;
}
