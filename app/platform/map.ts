/**
 * Device position, reverse geocoding and the map view. The view is drawn by our own vector drawer (map-view.ts);
 * a map service's SDK can stand in its place behind the same `createView`.
 */
import type { MapDrawer, MapMarker, MapView, MapViewOptions, Position } from './map-options.ts';

export * from './map-options.ts';

export type CoordType = 'wgs84' | 'gcj02';

export interface RegeoResult {
  name: string;
  latitude: number;
  longitude: number;
  regeocodeData: { formatted_address: string; addressComponent: { province: string; city: string; district: string } };
}

export interface MapApi {
  /** Rejects when no position can be had. */
  getLocation(type?: CoordType): Promise<Position>;
  /** Reverse geocoding through the map service (here the server's geocoder stand-in). Rejects on failure. */
  regeo(pos: Position, key: string): Promise<RegeoResult[]>;
  /** Draws a map view into `el` (which it fills). */
  createView(el: HTMLElement, o: MapViewOptions): MapView;
}

/** Where the browser stand-in places a device that will not tell its position (天府广场, 成都). */
export const FALLBACK_POSITION: Position = { latitude: 30.657, longitude: 104.066 };

export function browserMap(geocoderBase: () => string): MapApi {
  return {
    // The browser reports WGS-84; the stand-in hands the same figures out for GCJ-02.
    getLocation: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(FALLBACK_POSITION);
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          () => resolve(FALLBACK_POSITION),
          { timeout: 5000, maximumAge: 600000 },
        );
      }),
    async regeo(pos, key) {
      const res = await fetch(`${geocoderBase()}standin/geocode?location=${pos.longitude},${pos.latitude}&key=${encodeURIComponent(key)}`);
      if (!res.ok) throw new Error(`geocoder ${res.status}`);
      const body = await res.json();
      if (!Array.isArray(body.results)) throw new Error('geocoder reply without results');
      return body.results as RegeoResult[];
    },
    createView: (el, o) => lazyView(() => import('./map-view.ts').then((m) => m.drawMap), el, o),
  };
}

/**
 * A view whose drawer is fetched on first use (only pages with a map need it): updates made before it arrives
 * are applied once it is drawn, and a view destroyed before then is never drawn.
 */
function lazyView(load: () => Promise<MapDrawer>, el: HTMLElement, o: MapViewOptions): MapView {
  let view: MapView | null = null;
  let pending: Partial<Omit<MapViewOptions, 'onMarkerTap'>> = {};
  let destroyed = false;
  void load().then((draw) => {
    if (destroyed) return;
    view = draw(el, { ...o, ...pending });
  });
  return {
    update(u) {
      if (view) view.update(u);
      else pending = { ...pending, ...u };
    },
    destroy() {
      destroyed = true;
      view?.destroy();
    },
  };
}

/** The double for tests: views record their options; `tapMarker` taps a marker of the newest view. */
export function memoryMap(result?: RegeoResult, position: Position | null = FALLBACK_POSITION) {
  const views: { el: HTMLElement; options: MapViewOptions; destroyed: boolean }[] = [];
  const api = {
    position,
    /** The coordinate types asked, in order. */
    asked: [] as (CoordType | undefined)[],
    views,
    getLocation: (type?: CoordType): Promise<Position> => {
      api.asked.push(type);
      return api.position ? Promise.resolve(api.position) : Promise.reject(new Error('no position'));
    },
    regeo: () => (result ? Promise.resolve([result]) : Promise.reject(new Error('no geocoder'))),
    createView(el: HTMLElement, o: MapViewOptions): MapView {
      const view = { el, options: { ...o, markers: [...o.markers] }, destroyed: false };
      views.push(view);
      return {
        update: (u) => Object.assign(view.options, u, u.markers ? { markers: [...u.markers] } : {}),
        destroy: () => void (view.destroyed = true),
      };
    },
    /** The newest view's options. */
    get view() {
      return views[views.length - 1]?.options;
    },
    tapMarker(id: MapMarker['id']) {
      api.view?.onMarkerTap?.(id);
    },
  };
  return api satisfies MapApi;
}
