/**
 * The modal dialog of the control kit, fetched the first time a dialog opens (its buttons and action bar stay out
 * of the entry script). Importing it from 'vant' would keep it in the entry, so its own modules are named here.
 */
export const loadDialog = async () => {
  const [mod] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]);
  return mod;
};
