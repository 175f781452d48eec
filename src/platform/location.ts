export interface LatLng {
  lat: number;
  lng: number;
}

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

export async function createNativeLocation(): Promise<LocationPort> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return {
    async getCurrentPosition() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
      return { latLng: { lat: p.coords.latitude, lng: p.coords.longitude } };
    },
  };
}
