import { describe, expect, test, vi } from 'vitest';
import {
  MarkerTaps,
  GmapsService,
  type GmapsHost,
  type MarkerEntry,
} from '../../../src/services/gmaps-service';
import { DataService } from '../../../src/data/data-service';
import { webAssetUrl } from '../../../src/platform/map';
import { RecordingView } from '../fakes';

describe('MarkerTaps', () => {
  const [one, two] = new DataService().getCSURS().map((c) => ({
    lat: c.lat,
    lng: c.lng,
    icon: { url: 'pin.png', size: { width: 32, height: 32 } },
    data: c,
  }));

  test('reaches every subscriber until it unsubscribes', () => {
    const s = new MarkerTaps();
    const a = vi.fn();
    const b = vi.fn();
    const subA = s.subscribe(a);
    s.subscribe(b);
    s.emit(one);
    subA.unsubscribe();
    subA.unsubscribe();
    s.emit(two);
    expect(a.mock.calls).toEqual([[one]]);
    expect(b.mock.calls).toEqual([[one], [two]]);
  });

  test('the same listener subscribed twice is released one subscription at a time', () => {
    const s = new MarkerTaps();
    const l = vi.fn();
    const first = s.subscribe(l);
    s.subscribe(l);
    first.unsubscribe();
    s.emit(one);
    expect(l).toHaveBeenCalledTimes(1);
  });
});

function service(
  location: GmapsHost['location'] = { getCurrentPosition: async () => ({ latLng: { lat: 1, lng: 2 } }) },
) {
  const views: RecordingView[] = [];
  const s = new GmapsService(async () => {
    const v = new RecordingView();
    views.push(v);
    return v;
  });
  s.use({
    location,
    screenWidth: () => 375,
    tiles: { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Tiles' },
  });
  return { s, views };
}

const area = {} as HTMLElement;

describe('GmapsService', () => {
  test('constants and default options', () => {
    const { s } = service();
    expect([s.defaultZoom, s.defaultTilt, s.defaultTiltLocation]).toEqual([7.2, 18, 18]);
    expect(s.getDefaultMapOptions()).toEqual({
      controls: {
        myLocation: true,
        myLocationButton: false,
        compass: false,
        indoorPicker: false,
        mapToolbar: false,
      },
      camera: { target: { lat: 40.463667, lng: -3.74922 }, zoom: 7.2, tilt: 18 },
      gestures: { rotate: false, tilt: false, scroll: true, zoom: true },
      tiles: { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Tiles' },
    });
  });

  test('zoom for 200 km on the host screen; distances in metres', () => {
    const { s } = service();
    expect(s.calculateZoomPerKilometre(200000)).toBe(10);
    expect(s.getDistanceFromLatLonInKm(s.getLatLng(0, 0), s.getLatLng(0, 1))).toBeCloseTo(111319.5, 0);
  });

  test('addMultipleMarker adds one tappable marker per entry; a tap goes out on broadcast', async () => {
    const { s, views } = service();
    const map = await s.loadMap(area);
    const centres = new DataService().getCSURS();
    const entries: MarkerEntry[] = centres.map((c) => ({
      lat: c.lat,
      lng: c.lng,
      icon: { url: 'www/assets/icon/ic-pin@2x.png', size: { width: 32, height: 32 } },
      data: c,
    }));
    const heard: MarkerEntry[] = [];
    const sub = s.listenBroadcast().subscribe((e) => heard.push(e));
    s.addMultipleMarker(map, entries);
    await Promise.resolve();
    const view = views[0];
    expect(view.markers.map((m) => m.options.position)).toEqual(
      centres.map((c) => ({ lat: c.lat, lng: c.lng })),
    );
    expect(view.markers[3].options.icon).toEqual(entries[3].icon);
    expect(view.markers[3].options.title).toBe(centres[3].name);
    view.markers[3].tap!();
    expect(heard).toEqual([entries[3]]);
    expect(heard[0].data).toBe(centres[3]);
    sub.unsubscribe();
  });

  test('a marker added without the tap flag emits nothing', async () => {
    const { s, views } = service();
    const map = await s.loadMap(area);
    const entry = {
      lat: 0,
      lng: 0,
      icon: { url: 'x', size: { width: 32, height: 32 } },
      data: new DataService().getCSURS()[0],
    };
    await s.addMarker(map, { position: { lat: 0, lng: 0 }, icon: entry.icon, data: entry }, false);
    expect(views[0].markers[0].tap).toBeUndefined();
  });

  test('mapClear and animateCamera go to the view; a failed move fails the call', async () => {
    const { s, views } = service();
    const map = await s.loadMap(area);
    s.mapClear(map);
    const move = { target: { lat: 1, lng: 2 }, zoom: 10, tilt: 18, duration: 2000 };
    await s.animateCamera(map, move);
    views[0].failMove = new Error('no flight');
    await expect(s.animateCamera(map, move)).rejects.toThrow('no flight');
    expect(views[0].cleared).toBe(1);
    expect(views[0].moves).toEqual([move, move]);
  });

  test('the position shows on every live view, also on one made later', async () => {
    const { s, views } = service();
    await s.loadMap(area);
    expect(await s.getCurrentPosition()).toEqual({ latLng: { lat: 1, lng: 2 } });
    await s.loadMap(area);
    expect(views.map((v) => v.userPositions)).toEqual([[{ lat: 1, lng: 2 }], [{ lat: 1, lng: 2 }]]);
  });

  test('a released view is destroyed and no longer told the position', async () => {
    const { s, views } = service();
    const map = await s.loadMap(area);
    s.releaseMap(map);
    await s.getCurrentPosition();
    expect(views[0].destroyed).toBe(1);
    expect(views[0].userPositions).toEqual([]);
  });

  test.each([
    ['refused', () => Promise.reject(new Error('User denied Geolocation'))],
    ['timed out', () => Promise.reject(new Error('Timeout expired'))],
    ['not a number', () => Promise.resolve({ latLng: { lat: Number.NaN, lng: 0 } })],
  ])('a location %s fails getCurrentPosition', async (_name, getCurrentPosition) => {
    const { s } = service({ getCurrentPosition });
    await expect(s.getCurrentPosition()).rejects.toThrow();
  });

  test('used before the app connected it, it says so', () => {
    expect(() => new GmapsService().calculateZoomPerKilometre(200000)).toThrow(/use\(\)/);
  });
});

test('the web view resolves the iOS asset prefix', () => {
  expect(webAssetUrl('www/assets/icon/ic-pin@2x.png')).toBe('assets/icon/ic-pin@2x.png');
  expect(webAssetUrl('assets/icon/ic-pin@2x.png')).toBe('assets/icon/ic-pin@2x.png');
});
