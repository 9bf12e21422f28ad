/*
 * Checks how the back action closes open overlays through closeTopOverlay, first on the bare
 * functions, then through two mounted components. They share one list of open overlays, so a test
 * must leave it empty: the filter sheet test starts by expecting that there is nothing to close.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { closeTopOverlay, overlayOpened } from '@/platform/overlays.ts';
import filterSheet from '@/components/filter-sheet.vue';
import profilePanels from '@/components/profile-panels.vue';
import { installServices } from '@/common/install.ts';
import { useTestPlatform } from '@/platform/testing.ts';

describe('overlays and the back action', () => {
  it('closes the last one opened first, never one that has closed by itself', () => {
    const closed: string[] = [];
    overlayOpened(() => closed.push('picker'));
    const releaseSheet = overlayOpened(() => closed.push('sheet'));
    overlayOpened(() => closed.push('preview'));
    expect(closeTopOverlay()).toBe(true);
    releaseSheet(); // the sheet was closed by its own button
    // With preview closed and sheet released, picker is next, and the call after it finds nothing
    // left.
    expect(closeTopOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(false);
    expect(closed).toEqual(['preview', 'picker']);
  });

  it('a filter sheet is noted while it is open and asks to close at the back action', async () => {
    useTestPlatform();
    const w = mount(filterSheet, {
      props: { show: false, groups: [], chosen: {} as never },
      global: { plugins: [{ install: (app) => installServices(app) }] },
    });
    expect(closeTopOverlay()).toBe(false);
    await w.setProps({ show: true });
    expect(closeTopOverlay()).toBe(true);
    // Closing is a request to the parent: the sheet emits the event, and show stays true until the
    // props are set.
    expect(w.emitted('update:show')).toEqual([[false]]);
    await w.setProps({ show: false });
    expect(closeTopOverlay()).toBe(false);
    w.unmount();
  });

  it('the profile panels are noted while open, the last opened closing first, and leave the list when unmounted', async () => {
    useTestPlatform();
    const w = mount(profilePanels, { props: { actions: false, booking: false }, global: { plugins: [{ install: (app) => installServices(app) }] } });
    await w.setProps({ actions: true });
    await w.setProps({ booking: true });
    expect(closeTopOverlay()).toBe(true);
    expect(w.emitted('update:booking')).toEqual([[false]]);
    expect(w.emitted('update:actions')).toBeUndefined();
    // The back action took the booking panel, so actions is still listed here. Unmounting has to
    // remove it, or the next back action would go to a page that is gone.
    w.unmount(); // the page left with the actions panel still open
    expect(closeTopOverlay()).toBe(false);
  });
});
