import type { LatLng } from '../lib/geometry';

export interface LocationPort {
  /** Fails when no position can be had (refused, off, timed out). */
  getCurrentPosition(): Promise<{ latLng: LatLng }>;
}

export const webLocation: LocationPort = {
  getCurrentPosition: () =>
    new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latLng: { lat: p.coords.latitude, lng: p.coords.longitude } }),
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        // No cached fix: the my-position button must show where the user is now.
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 0 },
      ),
    ),
};

/** Either precision is enough: the distances are in whole kilometres. */
function granted(status: { location?: string; coarseLocation?: string }): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

export async function createNativeLocation(): Promise<LocationPort> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return {
    async getCurrentPosition() {
      // Android asks nothing by itself: without the grant the fix never comes. A refusal fails like a failed fix.
      let status = await Geolocation.checkPermissions();
      if (!granted(status))
        status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      if (!granted(status)) throw new Error('location permission not granted');
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
      return { latLng: { lat: p.coords.latitude, lng: p.coords.longitude } };
    },
  };
}
