/** Device position and reverse geocoding (GCJ-02 coordinates). */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface RegeoResult {
  name: string;
  latitude: number;
  longitude: number;
  regeocodeData: { formatted_address: string; addressComponent: { province: string; city: string; district: string } };
}

export interface MapApi {
  /** Rejects when no position can be had. */
  getLocation(): Promise<Position>;
  /** Reverse geocoding through the map service (here the server's geocoder stand-in). Rejects on failure. */
  regeo(pos: Position, key: string): Promise<RegeoResult[]>;
}

/** Where the browser stand-in places a device that will not tell its position (天府广场, 成都). */
export const FALLBACK_POSITION: Position = { latitude: 30.657, longitude: 104.066 };

export function browserMap(geocoderBase: () => string): MapApi {
  return {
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
  };
}

export function memoryMap(result?: RegeoResult, position: Position | null = FALLBACK_POSITION): MapApi {
  return {
    getLocation: () => (position ? Promise.resolve(position) : Promise.reject(new Error('no position'))),
    regeo: () => (result ? Promise.resolve([result]) : Promise.reject(new Error('no geocoder'))),
  };
}
