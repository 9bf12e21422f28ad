import type { DialogOptions } from 'vant/es/dialog';

/**
 * The modal dialog of the control kit, fetched the first time a dialog opens (its buttons and action bar stay out
 * of the entry script). Importing it from 'vant' would keep it in the entry, so its own modules are named here.
 *
 * Every dialog is named for screen readers by its title (or its message): the kit points `aria-labelledby` at the
 * title's text rather than at an element, which names nothing.
 */
export const loadDialog = async () => {
  const [mod] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]);
  const named = (o: DialogOptions) => ({ ...o, 'aria-label': o.title || (typeof o.message === 'string' ? o.message : '') || '提示' }) as DialogOptions;
  return {
    showDialog: (o: DialogOptions) => mod.showDialog(named(o)),
    showConfirmDialog: (o: DialogOptions) => mod.showConfirmDialog(named(o)),
  };
};
