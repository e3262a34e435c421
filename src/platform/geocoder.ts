/** A place in mainland China with its administrative (GB/T 2260) codes. */
export interface Place {
  province: string;
  provinceId: string;
  city: string;
  cityId: string;
  district: string;
  districtId: string;
}

/** Offline reverse geocoding; null for a point outside mainland China. */
export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<Place | null>;
}

/** Farther than this from every centre is outside the country (or far out at sea). */
export const MAX_DISTANCE_KM = 300;

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface Centre {
  /** Index into the city list; -1 for a place outside mainland China. */
  city: number;
  lat: number;
  lng: number;
}

interface Index {
  places: Place[];
  centres: Centre[];
}

/**
 * The nearest centre wins: each prefecture-level division (and each county-level
 * one directly under its province) has its seat as a centre, large ones a few
 * county seats more, and towns just across the border count as outside. That
 * resolves provinces and cities; districts are not resolved, so `district` and
 * `districtId` stay empty. The table is loaded on first use, off the start-up path.
 */
export class TableGeocoder implements ReverseGeocoder {
  private index: Promise<Index> | null = null;

  async reverse(latitude: number, longitude: number): Promise<Place | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const { places, centres } = await this.load();
    let best: Centre | null = null;
    let bestKm = Infinity;
    for (const c of centres) {
      const km = distanceKm(latitude, longitude, c.lat, c.lng);
      if (km < bestKm) {
        bestKm = km;
        best = c;
      }
    }
    if (!best || best.city < 0 || bestKm > MAX_DISTANCE_KM) return null;
    return { ...places[best.city] };
  }

  private load(): Promise<Index> {
    this.index ??= import('./geocoder_table')
      .then(({ PROVINCES, CITIES, EXTRA_CENTRES, OUTSIDE }) => {
        const places: Place[] = [];
        const centres: Centre[] = [];
        const byCode = new Map<number, number>();
        for (const [code, name, lat, lng] of CITIES) {
          const provinceCode = Math.floor(code / 10000);
          byCode.set(code, places.length);
          centres.push({ city: places.length, lat, lng });
          places.push({
            province: PROVINCES[provinceCode],
            provinceId: `${provinceCode}0000`,
            city: name,
            cityId: String(code),
            district: '',
            districtId: '',
          });
        }
        for (const [code, lat, lng] of EXTRA_CENTRES) {
          const city = byCode.get(code);
          if (city !== undefined) centres.push({ city, lat, lng });
        }
        for (const [lat, lng] of OUTSIDE) centres.push({ city: -1, lat, lng });
        return { places, centres };
      })
      .catch((e: unknown) => {
        // A failed chunk load may succeed next time.
        this.index = null;
        throw e;
      });
    return this.index;
  }
}

/** Answers `place` for every point (null: outside); records the points asked. */
export class FixtureGeocoder implements ReverseGeocoder {
  readonly asked: [number, number][] = [];
  failure: Error | null = null;

  constructor(public place: Place | null) {}

  async reverse(latitude: number, longitude: number): Promise<Place | null> {
    this.asked.push([latitude, longitude]);
    if (this.failure) throw this.failure;
    return this.place ? { ...this.place } : null;
  }
}
