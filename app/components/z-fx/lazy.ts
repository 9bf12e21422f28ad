import { defineComponent, h, markRaw, nextTick, shallowRef, type Component } from 'vue';

type Sheet = { preShow(): void; preHide(): void };

/**
 * The share sheet as every page gets it without registering it: its own chunk is fetched the first time a page
 * opens the sheet, then `preShow` and `preHide` reach the sheet itself.
 */
export default defineComponent({
  name: 'zFx',
  setup(_props, { expose }) {
    const sheet = shallowRef<Component | null>(null);
    const inner = shallowRef<Sheet | null>(null);
    let loading: Promise<void> | null = null;
    const load = () =>
      (loading ??= import('./index.vue').then(async (m) => {
        sheet.value = markRaw(m.default);
        await nextTick();
      }));
    expose({
      async preShow() {
        await load();
        inner.value?.preShow();
      },
      preHide() {
        inner.value?.preHide();
      },
    });
    return () => (sheet.value ? h(sheet.value, { ref: (vm: unknown) => (inner.value = vm as Sheet | null) }) : null);
  },
});
