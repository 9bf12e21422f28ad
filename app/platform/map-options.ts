/**
 * What a map view is asked to show (centre, zoom, markers) and what a drawn view answers to; the device position
 * API (map.ts) and our own drawer (map-view.ts) both speak these.
 */
/** The map's default place when no centre is given (the middle of the country). */
export const DEFAULT_CENTER: Position = { latitude: 34.3, longitude: 108.9 };

/** A position: GCJ-02 by default, WGS-84 when asked so. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A marker on the map view; without `iconPath` it takes the map's own look (the member's position). */
export interface MapMarker {
  id?: number | string;
  latitude: number;
  longitude: number;
  title?: string;
  iconPath?: string;
  width?: number;
  height?: number;
}

export interface MapViewOptions {
  /** Absent: the map's default place. */
  center?: Position;
  /** 3 (the country) to 18 (a street). */
  zoom: number;
  markers: MapMarker[];
  /** A tap on a marker, with the marker's id (undefined for a marker without one). */
  onMarkerTap?: (id: MapMarker['id']) => void;
}

export interface MapView {
  update(o: Partial<Omit<MapViewOptions, 'onMarkerTap'>>): void;
  destroy(): void;
}

/** Draws a map view into `el` (which it fills). */
export type MapDrawer = (el: HTMLElement, o: MapViewOptions) => MapView;
