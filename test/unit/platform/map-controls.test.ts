// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { GeolocateControl, NavigationControl } from 'maplibre-gl';
import { mapControls } from '../../../src/platform/map-maplibre';

/**
 * myLocation is true here and still no control is expected: it is the button option that brings
 * the GeolocateControl.
 */
const none = {
  myLocation: true,
  myLocationButton: false,
  compass: false,
  indoorPicker: false,
  mapToolbar: false,
};
const gestures = { rotate: false, tilt: false, scroll: true, zoom: true };

describe('the map reads its control options', () => {
  test.each([
    ['none asked', none, []],
    ['the compass', { ...none, compass: true }, [NavigationControl]],
    ['the location button', { ...none, myLocationButton: true }, [GeolocateControl]],
    [
      'indoor picker and toolbar, which MapLibre has not',
      { ...none, indoorPicker: true, mapToolbar: true },
      [],
    ],
  ])('%s', (_name, controls, kinds) => {
    const made = mapControls({ controls, gestures });
    // Comparing constructors checks the kind, number and order of the controls without looking at
    // their settings.
    expect(made.map((c) => c.constructor)).toEqual(kinds);
  });
});
