/*
 * Renders the pickup, drop-off and car markers inside a MapView and checks the props that reach
 * the drawn marker: rotation, title, stacking, anchor and the redraw flag. The props are read back
 * through a test id or the title as accessibility label. The redraw tests run on fake timers, and
 * real ones are restored after each so that later tests are unaffected.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MapView } from './MapView';
import { DriverCarMarker, DropoffMarker, PickupMarker } from './markers';
import { DEFAULT_COORDS } from '../geo';

const REGION = { ...DEFAULT_COORDS, latitudeDelta: 0.01, longitudeDelta: 0.01 };
const AT = DEFAULT_COORDS;

function onMap(children: React.ReactNode) {
  return render(<MapView initialRegion={REGION}>{children}</MapView>);
}

/**
 * Looks the marker up anew on each call, so it sees the props of the latest render. It throws when
 * more than one marker is on the map.
 */
const marker = () => screen.getByTestId('map-marker');

describe('car heading', () => {
  it.each<[string, number | undefined, number]>([
    ['absent', undefined, 0],
    ['negative', -5, 0],
    ['not a number', NaN, 0],
    ['infinite', Infinity, 0],
    ['north', 0, 0],
    ['east', 90, 90],
  ])('%s heading turns the car by its rotation', (_, heading, rotation) => {
    onMap(<DriverCarMarker coordinate={AT} heading={heading} />);
    expect(marker().props).toMatchObject({ rotation, flat: true });
  });
});

describe('titles and stacking', () => {
  it.each<[string, React.ComponentType<{ coordinate: typeof AT; title?: string }>, string]>([
    ['Pickup', PickupMarker, 'Pickup'],
    ['Drop-off', DropoffMarker, 'Drop-off'],
    ['You', DriverCarMarker, 'You'],
  ])('%s is the title when none or an empty one is given', (_, Component, fallback) => {
    // The empty title comes first because it is the case that a `??` default would let through;
    // the marker falls back with `||`.
    const { rerender } = onMap(<Component coordinate={AT} title="" />);
    expect(screen.getByLabelText(fallback)).toBeTruthy();
    rerender(
      <MapView initialRegion={REGION}>
        <Component coordinate={AT} />
      </MapView>,
    );
    expect(screen.getByLabelText(fallback)).toBeTruthy();
    rerender(
      <MapView initialRegion={REGION}>
        <Component coordinate={AT} title="12 Marina Road" />
      </MapView>,
    );
    expect(screen.getByLabelText('12 Marina Road')).toBeTruthy();
  });

  it('draws the car above pickup and drop-off, all anchored at their centre', () => {
    onMap(
      <>
        <PickupMarker coordinate={AT} />
        <DropoffMarker coordinate={AT} />
        <DriverCarMarker coordinate={AT} heading={10} />
      </>,
    );
    const [pickup, dropoff, car] = ['Pickup', 'Drop-off', 'You'].map(
      (title) => screen.getByLabelText(title).props,
    );
    // The car has zIndex 8 against 6 for both points, so it stays visible when it stands on one of
    // them.
    expect(car.zIndex).toBeGreaterThan(pickup.zIndex);
    expect(car.zIndex).toBeGreaterThan(dropoff.zIndex);
    for (const props of [pickup, dropoff, car]) expect(props.anchor).toEqual({ x: 0.5, y: 0.5 });
  });
});

describe('redraw window', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The timer sets state in the marker, so time must move inside act for the new render to be done
  // before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('tracks view changes for the first 600 ms only, and again after being placed anew', () => {
    const { rerender } = onMap(<PickupMarker coordinate={AT} />);
    advance(599);
    expect(marker().props.tracksViewChanges).toBe(true);
    advance(1);
    expect(marker().props.tracksViewChanges).toBe(false);

    // Moving a frozen marker keeps it frozen.
    rerender(
      <MapView initialRegion={REGION}>
        <PickupMarker coordinate={{ latitude: 6.6, longitude: 3.4 }} />
      </MapView>,
    );
    expect(marker().props.tracksViewChanges).toBe(false);

    // Rendering the map without children unmounts the marker. The one placed next starts with
    // fresh state and a full 600 ms window.
    rerender(<MapView initialRegion={REGION} />);
    rerender(
      <MapView initialRegion={REGION}>
        <PickupMarker coordinate={AT} />
      </MapView>,
    );
    expect(marker().props.tracksViewChanges).toBe(true);
    advance(600);
    expect(marker().props.tracksViewChanges).toBe(false);
  });

  it('leaves no timer behind when removed early', () => {
    const { unmount } = onMap(<DriverCarMarker coordinate={AT} />);
    advance(300);
    unmount();
    // At 300 ms the timer is still pending, so only the effect's cleanup can bring the count to
    // zero.
    expect(jest.getTimerCount()).toBe(0);
  });
});
