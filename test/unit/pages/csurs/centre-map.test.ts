import { expect, test, vi } from 'vitest';
import { CentreMap } from '../../../../src/pages/csurs/centre-map';
import { DataService } from '../../../../src/data/data-service';
import { GmapsService } from '../../../../src/services/gmaps-service';
import { RecordingView } from '../../fakes';

/** The map of a screen whose life is `life`, over a real map service on recording views. */
function setup(life = new AbortController(), inView = true) {
  const views: RecordingView[] = [];
  let viewHeld: Promise<void> | undefined;
  const maps = new GmapsService(async () => {
    await viewHeld;
    const v = new RecordingView();
    v.inView = () => inView;
    views.push(v);
    return v;
  });
  maps.use({
    location: { getCurrentPosition: async () => ({ latLng: { lat: 40.4, lng: -3.7 } }) },
    screenWidth: () => 390,
    tiles: { url: '', attribution: '' },
  });
  const centres = new DataService().getCSURS();
  const calls: string[] = [];
  const map = new CentreMap(
    {
      maps: async () => maps,
      centres: () => centres,
      markerUrl: () => 'pin.png',
      setLoading: (on) => calls.push(`loading ${on}`),
      changed: () => calls.push('changed'),
      noLocation: async () => void calls.push('no location'),
      markerTapped: (entry) => calls.push(`tapped ${entry.data.id}`),
      nearestHidden: (nearest) => calls.push(`nearest ${nearest ? nearest.centre.id : '-'}`),
    },
    life.signal,
  );
  map.use(maps);
  return { map, maps, views, centres, calls, life, holdView: (p: Promise<void>) => void (viewHeld = p) };
}

test('the view, the position and distances, then the flight, then one marker per centre', async () => {
  const { map, views, centres, calls } = setup();
  await map.load({} as HTMLElement, 'Mapa', 'map-description');
  expect(calls).toEqual(['loading true', 'loading false', 'changed', 'nearest -']);
  expect(centres.every((c) => c.distance)).toBe(true);
  const [view] = views;
  await vi.waitFor(() => expect(view.markers).toHaveLength(centres.length));
  expect(view.moves).toHaveLength(1);
  view.markers[0].tap!();
  expect(calls.at(-1)).toBe(`tapped ${centres[0].id}`);
  expect(calls.filter((c) => c.startsWith('tapped'))).toHaveLength(1);
});

test.each([
  ['no centre on the screen: the nearest is named, and its tap fits it beside the person', false],
  ['a centre on the screen: nothing is named', true],
])('%s', async (_name, inView) => {
  const { map, views, centres, calls } = setup(undefined, inView);
  await map.load({} as HTMLElement, 'Mapa', 'map-description');
  const [view] = views;
  await vi.waitFor(() => expect(view.markers).toHaveLength(5));
  await vi.waitFor(() => expect(calls.filter((c) => c.startsWith('nearest')).length).toBe(inView ? 1 : 2));
  if (inView) {
    expect(calls.filter((c) => c.startsWith('nearest'))).toEqual(['nearest -']);
    return;
  }
  // From (40.4, -3.7), La Fe in Valencia is the nearest of the five.
  const nearestId = centres.find((c) => c.name.includes('La Fe'))!.id;
  expect(calls.filter((c) => c.startsWith('nearest'))).toEqual(['nearest -', `nearest ${nearestId}`]);
  await map.showNearest();
  expect(calls.at(-1)).toBe('nearest -');
  expect(view.fits).toHaveLength(1);
  const centre = centres.find((c) => c.id === nearestId)!;
  expect(view.fits[0].points).toEqual([
    { lat: 40.4, lng: -3.7 },
    { lat: centre.lat, lng: centre.lng },
  ]);
});

test('the screen going during a flight: no more markers, the view released, taps no longer heard', async () => {
  const { map, views, calls, life } = setup();
  let land!: () => void;
  const held = new Promise<void>((r) => (land = r));
  await map.load({} as HTMLElement, 'Mapa', 'map-description');
  const [view] = views;
  await vi.waitFor(() => expect(view.markers).toHaveLength(5));
  // The my-position button: a second flight, held until the screen has gone.
  view.moveHeld = held;
  await map.locate();
  expect(view.moves).toHaveLength(2);
  life.abort();
  land();
  await held;
  await new Promise((r) => setTimeout(r, 0));
  expect(view.markers).toHaveLength(5);
  expect(view.destroyed).toBe(1);
  view.markers[0].tap!();
  expect(calls.filter((c) => c.startsWith('tapped'))).toEqual([]);
  expect(map.view).toBeUndefined();
});

test('the screen going while the view is made: the late view is released and nothing is located', async () => {
  const { map, views, calls, life, holdView } = setup();
  let made!: () => void;
  holdView(new Promise<void>((r) => (made = r)));
  const loading = map.load({} as HTMLElement, 'Mapa', 'map-description');
  life.abort();
  made();
  await loading;
  expect(views.map((v) => v.destroyed)).toEqual([1]);
  expect(views[0].moves).toEqual([]);
  expect(calls).toEqual([]);
});
