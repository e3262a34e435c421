export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** The device's current position. Does not ask for the permission: callers check it first. */
export interface LocationProvider {
  currentPosition(): Promise<Coordinate>;
}

export const POSITION_TIMEOUT_MS = 10_000;

/** A city-level place is all the app needs, so a network fix is good enough and quicker than GPS. */
export class WebLocation implements LocationProvider {
  currentPosition(): Promise<Coordinate> {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.reject(new Error('geolocation is not available in this browser'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(`position unavailable (${e.code}): ${e.message}`)),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}

/** Answers `position` (a pending promise keeps the reading open), or throws `failure` when set; counts the readings. */
export class FakeLocation implements LocationProvider {
  position: Coordinate | Promise<Coordinate> = { latitude: 0, longitude: 0 };
  failure: Error | null = null;
  reads = 0;

  async currentPosition(): Promise<Coordinate> {
    this.reads++;
    if (this.failure) throw this.failure;
    return { ...(await this.position) };
  }
}
