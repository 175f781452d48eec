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
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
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
