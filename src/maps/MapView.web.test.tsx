/*
 * Checks the browser map's camera calls and pointer gestures by rendering it with react-dom under
 * fake timers. A test draws the map, calls layOut so that it gets a size and becomes ready, then
 * drives it through its ref or through dispatched pointer events. Results are read back mostly
 * from the data attributes on the root element, which hold the settled camera, so a move in
 * progress still shows the old centre. The fake observer's module-level state links the rendered
 * element to layOut.
 */
import React, { act, createRef } from 'react';

import { MapView, type MapViewHandle, Marker } from './MapView.web';

// The other tests draw the map as a fake; this one draws the web map itself.
jest.unmock('./MapView.web');

// The map is drawn into a real DOM (its gestures listen on its element); react-dom ships no types.
interface Root {
  render(ui: React.ReactElement): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

// jsdom lays nothing out: the map's box is given its size here, and react-native-web's layout
// observer is fired by hand.
const WIDTH = 400;
const HEIGHT = 300;
/**
 * Read when the callback fires, not when the observer is built, so elements observed later are
 * included. It is emptied before each test, or a layout would also report elements of earlier
 * tests.
 */
const observed: Element[] = [];
let layoutObserver: (() => void) | null = null;

class FakeResizeObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    layoutObserver = () => callback(observed.map((target) => ({ target })));
  }
  observe(target: Element) {
    // Defined on the element itself because offsetWidth is a getter without a setter on the
    // prototype, so plain assignment would not work. Being configurable lets the same element be
    // observed again without a TypeError.
    Object.defineProperty(target, 'offsetWidth', { configurable: true, value: WIDTH });
    Object.defineProperty(target, 'offsetHeight', { configurable: true, value: HEIGHT });
    observed.push(target);
  }
  unobserve() {}
  disconnect() {}
}
// Has to be in place before the first render, when layout observation begins.
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;

const LAGOS = { latitude: 6.5244, longitude: 3.3792, latitudeDelta: 0.02, longitudeDelta: 0.02 };
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };

let host: HTMLDivElement;
let root: Root;

function draw(ui: React.ReactElement) {
  act(() => root.render(ui));
}

/** The map is laid out (react-native-web measures on a timer). */
function layOut() {
  // The order matters: firing the observer schedules the measurement, and the 1 ms then runs it.
  // Both sit in act so the resulting state updates are flushed before the test reads the DOM.
  act(() => {
    layoutObserver?.();
    jest.advanceTimersByTime(1);
  });
}

const mapNode = () => host.querySelector('[data-testid="map"]') as HTMLElement;
/**
 * The attributes carry six decimals, so rounding adds at most 0.0000005 degrees, well inside the
 * 0.000005 allowed by toBeCloseTo with 5 digits. Before the map is ready they are absent and both
 * values are NaN.
 */
const centre = () => ({
  latitude: Number(mapNode().dataset.centerLat),
  longitude: Number(mapNode().dataset.centerLng),
});

function pointer(target: Element, type: string, x: number, y: number) {
  // A MouseEvent supplies the client coordinates, and the pointer fields are added by hand. It
  // must bubble so that an event sent to a marker also reaches the map's root.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'pointerType', { value: 'mouse' });
  act(() => {
    target.dispatchEvent(event);
  });
}

// Nested: the teardown runs before the shared one, which needs real timers.
describe('web map', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    observed.length = 0;
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });

  afterEach(() => {
    // Unmounting comes first, so effect cleanups still find their element in the document and
    // clear timers on the fake clock that created them.
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });

  describe('camera', () => {
    it('applies calls made before the first layout once it is sized, without animation', () => {
      const ref = createRef<MapViewHandle>();
      const onMapReady = jest.fn();
      draw(<MapView ref={ref} initialRegion={LAGOS} onMapReady={onMapReady} />);
      expect(mapNode().dataset.ready).toBe('false');

      act(() => ref.current?.animateCamera({ center: IKEJA }));
      layOut();

      expect(onMapReady).toHaveBeenCalledTimes(1);
      expect(mapNode().dataset.ready).toBe('true');
      // Only the 1 ms inside layOut has passed, so reaching the target here shows that the early
      // call did not glide.
      expect(centre().latitude).toBeCloseTo(IKEJA.latitude, 5);
      expect(centre().longitude).toBeCloseTo(IKEJA.longitude, 5);
    });

    it('glides to a region and settles there when the duration has passed', () => {
      const ref = createRef<MapViewHandle>();
      draw(<MapView ref={ref} initialRegion={LAGOS} />);
      layOut();
      expect(centre().latitude).toBeCloseTo(LAGOS.latitude, 5);

      act(() =>
        ref.current?.animateToRegion({ ...IKEJA, latitudeDelta: 0.02, longitudeDelta: 0.02 }),
      );
      // No duration is passed, so the default applies: it must still be running at 200 ms and be
      // over by 600 ms.
      act(() => jest.advanceTimersByTime(200));
      // On the way: the settled camera is still the old one.
      expect(centre().latitude).toBeCloseTo(LAGOS.latitude, 5);
      act(() => jest.advanceTimersByTime(400));
      expect(centre().latitude).toBeCloseTo(IKEJA.latitude, 5);
    });

    it('fits points into view, and ignores calls with no usable coordinates', () => {
      const ref = createRef<MapViewHandle>();
      draw(<MapView ref={ref} initialRegion={LAGOS} />);
      layOut();
      const zoom = Number(mapNode().dataset.zoom);

      act(() => {
        ref.current?.animateCamera({ center: { latitude: NaN, longitude: 3 } });
        ref.current?.animateToRegion({ ...LAGOS, latitude: Infinity });
      });
      // Long enough for a wrongly started glide to settle and show up in the centre.
      act(() => jest.advanceTimersByTime(1000));
      expect(centre().latitude).toBeCloseTo(LAGOS.latitude, 5);

      let taken: boolean | undefined;
      act(() => {
        taken = ref.current?.fitToCoordinates([LAGOS, IKEJA], { animated: false });
      });
      expect(taken).toBe(true);
      // The expected middle is (6.5244 + 6.6018) / 2 = 6.5631. Two digits allow a difference of
      // 0.005, as the middle on a projected map need not be the exact mean of the latitudes.
      expect(centre().latitude).toBeCloseTo((LAGOS.latitude + IKEJA.latitude) / 2, 2);
      // The points lie about 0.077 degrees of latitude apart, against the 0.02 first shown, so the
      // fit has to zoom out.
      expect(Number(mapNode().dataset.zoom)).toBeLessThan(zoom);
    });
  });

  describe('gestures', () => {
    it('pans with a drag (the ground follows the pointer) and settles when it ends', () => {
      const onPanDrag = jest.fn();
      const onLongPress = jest.fn();
      draw(<MapView initialRegion={LAGOS} onPanDrag={onPanDrag} onLongPress={onLongPress} />);
      layOut();

      pointer(mapNode(), 'pointerdown', 200, 150);
      pointer(mapNode(), 'pointermove', 203, 150); // within the slop: no drag yet
      expect(onPanDrag).not.toHaveBeenCalled();
      pointer(mapNode(), 'pointermove', 260, 200);
      pointer(mapNode(), 'pointermove', 300, 250);
      expect(onPanDrag).toHaveBeenCalledTimes(2);
      // Settled only when the drag ends.
      expect(centre().latitude).toBeCloseTo(LAGOS.latitude, 5);
      // The pointer is still down for longer than the 500 ms of a long press, so the last check
      // also shows that a drag cancels the press.
      act(() => jest.advanceTimersByTime(1000));
      pointer(mapNode(), 'pointerup', 300, 250);

      // Dragged down and right: the map now shows ground to the north and west.
      expect(centre().latitude).toBeGreaterThan(LAGOS.latitude);
      expect(centre().longitude).toBeLessThan(LAGOS.longitude);
      expect(onLongPress).not.toHaveBeenCalled();
    });

    it('reports a still press of 500 ms as a long press at the point pressed', () => {
      const onLongPress = jest.fn();
      draw(<MapView initialRegion={LAGOS} onLongPress={onLongPress} />);
      layOut();

      // The middle of the 400 by 300 box, which is why the reported coordinate must equal the
      // region's centre.
      pointer(mapNode(), 'pointerdown', 200, 150);
      act(() => jest.advanceTimersByTime(499));
      expect(onLongPress).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onLongPress).toHaveBeenCalledTimes(1);
      const { coordinate } = onLongPress.mock.calls[0][0];
      expect(coordinate.latitude).toBeCloseTo(LAGOS.latitude, 5);
      expect(coordinate.longitude).toBeCloseTo(LAGOS.longitude, 5);

      // Moving after the long press drags nothing.
      pointer(mapNode(), 'pointermove', 300, 250);
      pointer(mapNode(), 'pointerup', 300, 250);
      expect(centre().latitude).toBeCloseTo(LAGOS.latitude, 5);
    });

    it('shows a marker title on a tap of the marker, and hides it on a tap of the ground', () => {
      draw(
        <MapView initialRegion={LAGOS}>
          <Marker coordinate={LAGOS} title="Pickup point" testID="pickup" />
        </MapView>,
      );
      layOut();
      const marker = host.querySelector('[data-testid="pickup"]') as HTMLElement;
      // Queried anew on each call, since the callout is mounted and removed as the selection
      // changes.
      const callout = () => host.querySelector('[data-testid="map-callout"]');

      // jsdom does no hit testing: the element the event is dispatched on, not the coordinates,
      // decides that the marker is tapped.
      pointer(marker, 'pointerdown', 200, 150);
      pointer(marker, 'pointerup', 200, 150);
      expect(callout()?.textContent).toBe('Pickup point');

      pointer(mapNode(), 'pointerdown', 50, 50);
      pointer(mapNode(), 'pointerup', 50, 50);
      expect(callout()).toBeNull();
    });
  });
});
