/*
 * Tests the outlet map page on the test platform, then the map drawer on a real DOM element. For
 * the page, openMap puts the position and the canned replies in place before mounting, and the
 * tests read the requests, toasts and map view recorded on the platform. The drawer tests compare
 * drawn marker positions with the projection itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Sales, { OUTLET_TITLE } from '@/pages_a/index/sales.vue';
import { drawMap, project } from '@/platform/map-view.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { NEVER, endpointOf, serve, type Reply } from './replies.ts';

/** Answers from `table`; other requests never settle. */
const serveOnly = (p: TestPlatform, table: Record<string, Reply>) => serve(p, table, { missing: NEVER });
const HERE = { latitude: 30.657, longitude: 104.066 };
/**
 * Outlet 7 has its coordinates as texts and the others as numbers; the marker test expects numbers
 * for all three, so the page has to convert them.
 */
const OUTLETS = [
  { id: 7, lat: '30.6585', lng: '104.0665' },
  { id: 8, lat: 30.6553, lng: 104.0815 },
  { id: 9, lat: 39.98, lng: 116.31 },
];

beforeEach(resetServices);
// The branch panel is looked up in document.body, so one left behind by a test could be found by
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts the page with the given position, null standing for none. `info` is a function of the
 * request fields, so a test can answer each outlet id differently.
 */
async function openMap(
  position: typeof HERE | null,
  info: (d: { id: unknown }) => unknown = () => ({
    status: 200,
    data: { img: '/static/demo/store/a.png', name: '天府广场店', address: '人民南路一段86号', phone_number: '028-86201188' },
  }),
) {
  const p = useTestPlatform();
  // Position and replies must be set before mounting, because the page asks for both while it
  // opens.
  p.map.position = position;
  serveOnly(p, { 'Store/getStore': { status: 200, data: OUTLETS }, 'Store/getInfo': info });
  const m = await mountPage(Sales, { platform: p });
  return { ...m, p };
}

describe('outlet map', () => {
  it('fills the window below the 44 px title bar, so the zoom buttons stay on screen', async () => {
    const { wrapper, vm } = await openMap(HERE);
    const style = wrapper.find('[data-test="map"]').attributes('style') ?? '';
    // Blanks are stripped so that the comparison does not depend on how the style text is spaced.
    expect(style.replace(/\s+/g, '')).toContain(`height:calc(${vm.systemInfo.windowHeight}px-44px)`);
  });

  it('asks the WGS-84 position, centres there, and lists the own marker first, then each outlet', async () => {
    const { p, vm } = await openMap(HERE);
    expect(p.map.asked).toEqual(['wgs84']);
    expect(p.map.view).toMatchObject({ center: HERE, zoom: 8 });
    const markers = p.map.view!.markers;
    // Four markers are the own position plus the three outlets. The own one equals the bare
    // position, without an id, which is why the tap test below passes undefined for it.
    expect(markers).toHaveLength(4);
    expect(markers[0]).toEqual(HERE);
    expect(markers.slice(1).map((m) => [m.id, m.latitude, m.longitude, m.title, m.width, m.height])).toEqual([
      [7, 30.6585, 104.0665, OUTLET_TITLE, 40, 40],
      [8, 30.6553, 104.0815, OUTLET_TITLE, 40, 40],
      [9, 39.98, 116.31, OUTLET_TITLE, 40, 40],
    ]);
    expect(markers[1].iconPath).toMatch(/\/static\/sales_marker\.png$/);
    expect(vm.addr).toEqual(HERE);
  });

  it('without a position asks no outlets and shows no marker', async () => {
    const { p } = await openMap(null);
    // Not even the outlet list is requested, although a reply for Store/getStore is ready.
    expect(p.http.calls).toEqual([]);
    expect(p.map.view).toMatchObject({ center: undefined, markers: [] });
  });

  it('a tap on an outlet opens its panel; a refusal shows the message; the own marker does nothing', async () => {
    const { p, vm } = await openMap(HERE, (d) =>
      d.id === 8
        ? { status: 200, data: { img: '/static/demo/store/b.png', name: '春熙路店', address: '春熙路南段8号', phone_number: '028-86663210' } }
        : { status: 201, msg: '没有找到该代售点' },
    );
    // The own marker is tapped first, while the outlet list is the sole request so far; any lookup
    // it caused would show up as a second endpoint.
    p.map.tapMarker(undefined);
    await flushPromises();
    expect(p.http.calls.map((c) => endpointOf(c.url))).toEqual(['Store/getStore']);
    // Outlet 7 gets the 201 reply, so its message appears as a toast and the panel stays closed.
    // Outlet 8 then opens the panel, which shows that an earlier refusal does not block a later
    // tap.
    p.map.tapMarker(7);
    await flushPromises();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['没有找到该代售点']);
    expect(vm.panel).toBe(false);
    p.map.tapMarker(8);
    await flushPromises();
    expect(p.http.calls.at(-1)!.data).toEqual({ id: 8 });
    expect(vm.panel).toBe(true);
    expect(document.body.querySelector('[data-test="branch"]')!.textContent).toContain('春熙路店');
    expect(document.body.querySelector('[data-test="branch"]')!.textContent).toContain('028-86663210');
  });
});

describe('map drawer', () => {
  // Outlet 7 lies 0.0015° north and 0.0005° east of the centre, so it must be drawn above the own
  // marker and almost in the same column.
  it('places markers by position around the centre and reports taps with the marker id', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const taps: unknown[] = [];
    const view = drawMap(host, {
      center: HERE,
      zoom: 12,
      markers: [
        HERE,
        { id: 7, latitude: 30.6585, longitude: 104.0665, iconPath: '/m.png', width: 40, height: 40 },
        { id: 9, latitude: 39.98, longitude: 116.31, iconPath: '/m.png' },
      ],
      onMarkerTap: (id) => taps.push(id),
    });
    // the outlet in Beijing is far off screen at this zoom
    expect(host.querySelectorAll('[data-marker-id]')).toHaveLength(1);
    const own = host.querySelector('[data-marker="own"]')!;
    const outlet = host.querySelector('[data-marker-id="7"]')!;
    // The transform text is reduced to its numbers, of which the first two are taken as x and y.
    const [ox, oy] = own
      .getAttribute('transform')!
      .match(/-?[\d.]+/g)!
      .map(Number);
    const [mx, my] = outlet
      .getAttribute('transform')!
      .match(/-?[\d.]+/g)!
      .map(Number);
    // north of the centre is up the screen, by the Mercator distance at the zoom level
    expect(my).toBeLessThan(oy);
    // With precision 0, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounded coordinates.
    expect(oy - my).toBeCloseTo(project(HERE, 12).y - project({ latitude: 30.6585, longitude: 104.0665 }, 12).y, 0);
    expect(Math.abs(mx - ox)).toBeLessThan(2);
    // The own marker has no id, so its click reports undefined, and `taps` keeps the order of the
    // clicks.
    outlet.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    own.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([7, undefined]);
    // The update passes nothing but the zoom, so the centre and markers must be kept; at zoom 4
    // outlet 9 comes into the drawn area and both outlets are found.
    view.update({ zoom: 4 });
    expect(host.querySelectorAll('[data-marker-id]')).toHaveLength(2);
    view.destroy();
    expect(host.children).toHaveLength(0);
  });
});
