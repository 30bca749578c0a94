/*
 * Drives the set-location sheet inside the real session and location providers, with the place
 * search, the phone's position and the transport replaced by fakes. Each test starts with
 * renderSheet, which hands back an open, empty sheet over a store already following the phone.
 * Typing then passes through a delayed search on fake timers, and picking a place or pressing GPS
 * changes the store, which the tests read through a shared variable filled during render. The
 * groups cover search timing, late answers after closing, labels and failures of a pick, the
 * return to GPS, and the room left above the keyboard.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Modal, Pressable, StyleSheet } from 'react-native';

import { QueryClientProvider } from '@tanstack/react-query';

import { createQueryClient } from '../core/query';
import { AuthProvider } from '../core/session/AuthProvider';
import { captureAlerts } from '../test/alerts';
import { FAKE_POSITION, fakeLocation } from '../test/fakeLocation';
import { installFakeTransport } from '../test/fakeTransport';
import { storeSession } from '../test/renderApp';
import {
  DriverLocationProvider,
  useDriverLocationStore,
  type DriverLocationStore,
} from './DriverLocationProvider';
import { googleAutocomplete, googlePlaceDetails, type PlaceSuggestion } from './placeSearch';
import { SetLocationModal } from './SetLocationModal';
import { deferred } from '../test/deferred';

// Jest hoists this call above the imports, so the sheet itself also gets the automatic mocks of
// the search functions. They return undefined until given an answer, which is why beforeEach sets
// one for both.
jest.mock('./placeSearch');

const autocomplete = jest.mocked(googleAutocomplete);
const placeDetails = jest.mocked(googlePlaceDetails);

const HINT = 'Type at least 2 characters to search…';

/**
 * A place that carries its own coordinates, so it can be picked without a lookup. The id comes
 * from the name's length: "Ikeja GRA" gives poi.9 and "Ikeja Cinema" gives poi.12. Two names of
 * equal length in one list would share an id.
 */
const mapboxPlace = (name: string, lat = 6.6184, lng = 3.3578): PlaceSuggestion => ({
  place_id: `poi.${name.length}`,
  description: `${name}, Ikeja, Lagos, Nigeria`,
  lat,
  lng,
  structured_formatting: { main_text: name, secondary_text: 'Ikeja, Lagos, Nigeria' },
});

/**
 * A place whose NaN coordinates stand for "position not known yet", which makes the sheet ask for
 * the details first. An empty description still leaves a main text to show in the row, while a
 * blank one such as ' ' is truthy and is used as it is.
 */
const googlePlace = (description: string): PlaceSuggestion => ({
  place_id: 'ChIJ-ikeja-mall',
  description,
  lat: NaN,
  lng: NaN,
  structured_formatting: { main_text: description || 'Ikeja City Mall', secondary_text: '' },
});

/**
 * Filled by StoreHandle's effect, so it is set only once renderSheet has rendered. Test tables
 * must therefore read it inside functions; when the table is built it is still undefined or
 * belongs to an earlier test.
 */
let store: DriverLocationStore;

/** Hands the test the location store, to drive it and to look at its state. */
function StoreHandle(): null {
  const handle = useDriverLocationStore();
  useEffect(() => {
    store = handle;
  }, [handle]);
  return null;
}

/** The Home screen's part: a button that opens the sheet, and the sheet closing itself. */
function Opener(): React.JSX.Element {
  // Starts open, so tests need no first press. The sheet stays mounted when it closes and only its
  // visible flag changes, so whatever it must forget between openings it has to clear itself.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="open-sheet" onPress={() => setOpen(true)} />
      <SetLocationModal visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** Signed in, following the fake phone, with the sheet open and empty. */
async function renderSheet() {
  // Transport and session must be in place before the render, because the providers start their
  // work as soon as they mount.
  installFakeTransport().on('GET', () => true, { body: { ok: true } });
  await storeSession();
  // An infinite gcTime keeps the query client from scheduling clean-up timers and keeps old
  // answers in its cache for the whole test. Tests that return to an earlier text therefore do so
  // with that text's answer still cached.
  const utils = render(
    <QueryClientProvider client={createQueryClient({ gcTime: Infinity })}>
      <AuthProvider>
        <DriverLocationProvider>
          <StoreHandle />
          <Opener />
        </DriverLocationProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  // The store opens its watch only after handling the first position, so one active watch means
  // the coordinates are already FAKE_POSITION and no longer the default. Without this wait, the
  // first reading could arrive mid-test and restart the search delay.
  await waitFor(() => expect(fakeLocation.activeWatches()).toBe(1));
  expect(store.getState().locBusy).toBe(false);
  return utils;
}

/**
 * The query forms give null or an empty list when nothing is there, so tests can assert absence.
 * The notice uses the get form and throws if it is missing.
 */
const sheet = () => screen.queryByTestId('set-location-sheet');
const notice = () => screen.getByTestId('set-location-notice');
const rows = () => screen.queryAllByTestId('set-location-row');

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('set-location-query'), text);
}

async function wait(ms: number) {
  // The async act runs the due timers and then lets the promises they started settle, so a mocked
  // answer is already on screen when this returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Types a query and lets its delayed search answer. */
async function search(text: string) {
  type(text);
  await wait(350);
}

/** Presses and lets the work the press started settle. */
async function press(element: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function reopen() {
  fireEvent.press(screen.getByTestId('open-sheet'));
  await waitFor(() => expect(sheet()).toBeTruthy());
}

beforeEach(() => {
  // Switched on before each render so that the sheet's delay timer is created on the fake clock;
  // otherwise advancing the time would not fire it.
  jest.useFakeTimers();
  autocomplete.mockResolvedValue([]);
  // A lookup that a test did not plan for fails instead of yielding undefined. Tests that expect
  // one set their own answer.
  placeDetails.mockRejectedValue(new Error('not expected'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('delayed search', () => {
  it('asks for 2 letters without searching, then searches once, 350 ms after the last change', async () => {
    await renderSheet();
    expect(notice()).toHaveTextContent(HINT);

    // Four characters, but only one after trimming: the minimum of 2 counts the trimmed text. The
    // full second of waiting shows that no search was merely delayed.
    type(' I  ');
    await wait(1000);
    expect(notice()).toHaveTextContent(HINT);
    expect(autocomplete).not.toHaveBeenCalled();

    type('Ik');
    expect(notice()).toHaveTextContent('Searching…');
    expect(screen.getByTestId('set-location-searching')).toBeTruthy();
    // 349 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await wait(349);
    expect(autocomplete).not.toHaveBeenCalled();
    await wait(1);
    expect(autocomplete).toHaveBeenCalledTimes(1);
    expect(autocomplete).toHaveBeenCalledWith('Ik', {
      proximity: { lat: FAKE_POSITION.latitude, lng: FAKE_POSITION.longitude },
    });
  });

  it('sends only the text present 350 ms after the last keystroke', async () => {
    await renderSheet();
    // Each change comes 200 ms after the one before, inside the 350 ms delay, so each restarts it.
    // The loop has already waited 200 ms after "Ikeja ", and the 150 ms below completes the 350.
    // The text is sent trimmed, as "Ikeja".
    for (const text of ['Ik', 'Ike', 'Ikej', 'Ikeja ']) {
      type(text);
      await wait(200);
    }
    await wait(150);
    expect(autocomplete.mock.calls.map(([text]) => text)).toEqual(['Ikeja']);
  });

  it.each<[string, () => void, string]>([
    ['nothing found', () => autocomplete.mockResolvedValue([]), 'No places found'],
    [
      'the search failed',
      () => autocomplete.mockRejectedValue(new Error('Location search is unavailable.')),
      'Location search is unavailable.',
    ],
    [
      'the search failed without a text',
      () => autocomplete.mockRejectedValue(new Error('')),
      'Search failed',
    ],
  ])('says so when %s, and lists nothing', async (_, answer, text) => {
    await renderSheet();
    // The one-time answer fills the list first, so the later check for zero rows proves that the
    // old list was removed and not just that nothing was ever shown. The lasting answer from the
    // table is set afterwards and serves "Ikejaa".
    autocomplete.mockResolvedValueOnce([mapboxPlace('Ikeja City Mall')]);
    await search('Ikeja');
    expect(rows()).toHaveLength(1);

    answer();
    await search('Ikejaa');
    expect(rows()).toHaveLength(0);
    expect(notice()).toHaveTextContent(text);
    expect(screen.queryByTestId('set-location-searching')).toBeNull();
  });

  it('lists each place on two lines, falling back to the full name', async () => {
    await renderSheet();
    autocomplete.mockResolvedValue([
      mapboxPlace('Ikeja City Mall'),
      {
        ...googlePlace('Ikeja GRA, Lagos'),
        structured_formatting: { main_text: '', secondary_text: '' },
      },
    ]);
    await search('Ikeja');
    const [first, second] = rows();
    // The text of both lines is joined without a separator, hence "MallIkeja". The second place
    // has neither line of its own, so its description appears twice.
    expect(first).toHaveTextContent('Ikeja City MallIkeja, Lagos, Nigeria');
    expect(second).toHaveTextContent('Ikeja GRA, LagosIkeja GRA, Lagos');
  });

  it('makes the close button, the search field, GPS and each place at least 48 points high', async () => {
    await renderSheet();
    autocomplete.mockResolvedValue([mapboxPlace('Ikeja City Mall')]);
    await search('Ikeja');
    const inSheet = within(screen.getByTestId('set-location-sheet'));
    const targets = [...inSheet.getAllByRole('button'), screen.getByTestId('set-location-query')];
    // Proves that the expected controls were found at all; the loop below would pass over a list
    // that lacked one of them.
    expect(targets.map((t) => t.props.testID)).toEqual(
      expect.arrayContaining([
        'set-location-close',
        'set-location-gps',
        'set-location-row',
        'set-location-query',
      ]),
    );
    for (const target of targets) {
      const { minHeight } = StyleSheet.flatten(target.props.style);
      // The id is compared together with the result so that a failure names the control that is
      // too small.
      expect([target.props.testID, minHeight >= 48]).toEqual([target.props.testID, true]);
    }
    const close = StyleSheet.flatten(screen.getByTestId('set-location-close').props.style);
    expect(close.minWidth).toBeGreaterThanOrEqual(48);
    // The 48 points must be the control's real size, not a small control with an enlarged touch
    // margin.
    expect(screen.getByTestId('set-location-close').props.hitSlop).toBeUndefined();
  });

  it('drops the list and the notice when the query is cut below 2 letters', async () => {
    await renderSheet();
    autocomplete.mockResolvedValueOnce([mapboxPlace('Ikeja City Mall')]);
    await search('Ikeja');
    expect(rows()).toHaveLength(1);
    type('I');
    expect(rows()).toHaveLength(0);
    expect(notice()).toHaveTextContent(HINT);

    autocomplete.mockRejectedValueOnce(new Error('Location search is unavailable.'));
    await search('Ik');
    type('');
    expect(notice()).toHaveTextContent(HINT);
    await wait(1000);
    // One call for "Ikeja" and one for "Ik". Clearing the field removes the failure text at once
    // and starts no third search.
    expect(autocomplete).toHaveBeenCalledTimes(2);
  });

  it('keeps the list while the next search runs, until its answer replaces it', async () => {
    await renderSheet();
    autocomplete.mockResolvedValueOnce([mapboxPlace('Ikeja City Mall')]);
    await search('Ikeja');
    expect(rows()).toHaveLength(1);
    let answer!: (found: PlaceSuggestion[]) => void;
    // The promise runs its function at once, so answer is assigned before the search begins. Until
    // it is called the second search stays open, which is the state in which the old row must
    // remain.
    autocomplete.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await search('Ikeja Ci');
    expect(autocomplete).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Ikeja City Mall')).toBeTruthy();
    await act(async () => answer([mapboxPlace('Ikeja GRA'), mapboxPlace('Ikeja Cinema')]));
    expect(rows()).toHaveLength(2);
  });

  it('repeats the search around each new position from the phone', async () => {
    await renderSheet();
    await search('Ikeja');
    expect(autocomplete).toHaveBeenCalledTimes(1);

    // A valid reading puts a new coords object in the store. The sheet then waits the full delay
    // again before it searches the unchanged text around the new point.
    act(() => fakeLocation.emit({ latitude: 6.45, longitude: 3.4 }));
    await wait(349);
    expect(autocomplete).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(autocomplete).toHaveBeenLastCalledWith('Ikeja', { proximity: { lat: 6.45, lng: 3.4 } });
  });
});

describe('one request per settled search', () => {
  it('sends each settled text and each new position once, an earlier text again included', async () => {
    await renderSheet();
    autocomplete.mockResolvedValue([mapboxPlace('Ikeja City Mall')]);
    await search('Ikeja');
    await search('Lekki');
    // Back to a text searched before: one search of its own, not one more for the old answer.
    await search('Ikeja');
    await wait(2000);
    expect(autocomplete.mock.calls.map(([text]) => text)).toEqual(['Ikeja', 'Lekki', 'Ikeja']);
    act(() => fakeLocation.emit({ latitude: 6.45, longitude: 3.4 }));
    await wait(2000);
    // Three settled texts plus one new position make four. The 2000 ms waits run far past the 350
    // ms delay, so a repeated request would have shown up in the count.
    expect(autocomplete).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId('set-location-searching')).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});

describe('opening and closing', () => {
  it.each<[string, () => void]>([
    ['the ✕ control', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes with %s and opens again empty, with the hint', async (_, close) => {
    await renderSheet();
    autocomplete.mockResolvedValue([mapboxPlace('Ikeja City Mall')]);
    await search('Ikeja');
    expect(rows()).toHaveLength(1);

    close();
    expect(sheet()).toBeNull();
    await reopen();
    expect(screen.getByTestId('set-location-query').props.value).toBe('');
    expect(rows()).toHaveLength(0);
    expect(notice()).toHaveTextContent(HINT);
  });

  // Each start function leaves one request open and returns the function that answers it. The test
  // closes and reopens the sheet in between, so the answer belongs to an opening that is over: it
  // must not fill the list, set a position, close the sheet or leave the GPS button busy.
  it.each<[string, () => Promise<() => void>]>([
    [
      'a search',
      async () => {
        const late = deferred<PlaceSuggestion[]>();
        autocomplete.mockReturnValueOnce(late.promise);
        await search('Ikeja');
        return () => late.resolve([mapboxPlace('Ikeja City Mall')]);
      },
    ],
    [
      'a place lookup',
      async () => {
        const late = deferred<{ lat: number; lng: number }>();
        autocomplete.mockResolvedValueOnce([googlePlace('Ikeja City Mall')]);
        placeDetails.mockReturnValueOnce(late.promise);
        await search('Ikeja');
        await press(rows()[0]);
        return () => late.resolve({ lat: 6.6, lng: 3.35 });
      },
    ],
    [
      'a switch to GPS',
      async () => {
        const late = deferred<void>();
        jest.spyOn(store, 'useGpsLocation').mockReturnValueOnce(late.promise);
        await press(screen.getByTestId('set-location-gps'));
        return () => late.resolve();
      },
    ],
  ])('leaves the sheet opened again alone when %s answers after closing', async (_, start) => {
    await renderSheet();
    const answer = await start();

    fireEvent.press(screen.getByTestId('set-location-close'));
    await reopen();
    await act(async () => answer());
    expect(sheet()).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(notice()).toHaveTextContent(HINT);
    expect(store.getState().isManual).toBe(false);
    expect(screen.getByTestId('set-location-gps')).toBeEnabled();
  });

  it('shows the place in use in manual mode, else how to set one', async () => {
    await renderSheet();
    expect(screen.getByTestId('set-location-note')).toHaveTextContent(
      'Search a place, or long-press the map to drop a pin.',
    );
    // The store calls its listeners synchronously, so the change needs act for the note to be
    // redrawn before the check.
    act(() => store.setManualLocation({ latitude: 6.6, longitude: 3.35 }, 'Ikeja City Mall'));
    expect(screen.getByTestId('set-location-note')).toHaveTextContent('Using: Ikeja City Mall');
  });
});

describe('picking a place', () => {
  it('uses the coordinates a place came with, without a lookup, and closes', async () => {
    await renderSheet();
    autocomplete.mockResolvedValue([mapboxPlace('Ikeja City Mall', 6.6184, 3.3578)]);
    await search('Ikeja');
    await press(rows()[0]);
    expect(sheet()).toBeNull();
    expect(placeDetails).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      isManual: true,
      coords: { latitude: 6.6184, longitude: 3.3578 },
      label: 'Ikeja City Mall, Ikeja, Lagos, Nigeria',
    });
    // Setting a manual position stops the phone watch, so later readings cannot replace the picked
    // place.
    expect(fakeLocation.activeWatches()).toBe(0);
  });

  // The label is the first text that is not blank: description, then address, then name, then the
  // fixed text. In the second row both address and name are present and the address wins; in the
  // third, a description of one space counts as empty.
  it.each<[string, string, { formatted_address?: string; name?: string }, string]>([
    [
      'its full name',
      'Ikeja City Mall, Lagos',
      { formatted_address: 'Obafemi Awolowo Way' },
      'Ikeja City Mall, Lagos',
    ],
    [
      'the address found',
      '',
      { formatted_address: 'Obafemi Awolowo Way', name: 'ICM' },
      'Obafemi Awolowo Way',
    ],
    ['the name found', ' ', { name: 'ICM' }, 'ICM'],
    ['a fixed text', '', {}, 'Selected place'],
  ])(
    'looks a Google place up first and labels it with %s',
    async (_, description, found, label) => {
      await renderSheet();
      autocomplete.mockResolvedValue([googlePlace(description)]);
      placeDetails.mockResolvedValue({ ...found, lat: 6.6011, lng: 3.3515 });
      await search('Ikeja');
      await press(rows()[0]);
      expect(sheet()).toBeNull();
      expect(placeDetails).toHaveBeenCalledWith('ChIJ-ikeja-mall');
      expect(store.getState()).toMatchObject({
        isManual: true,
        coords: { latitude: 6.6011, longitude: 3.3515 },
        label,
      });
    },
  );

  // The answers are functions so that each rejected promise is made when the lookup runs. Made
  // while the table is built, it would be rejected with nobody handling it. The last row succeeds
  // but brings NaN coordinates, which must count as a failure too.
  it.each<[string, Promise<never> | (() => Promise<unknown>), string]>([
    [
      'its text',
      () => Promise.reject(new Error('Could not read place location')),
      'Could not read place location',
    ],
    ['a fixed text', () => Promise.reject(new Error('')), 'Could not select place'],
    [
      'a fixed text for a place without a position',
      () => Promise.resolve({ lat: NaN, lng: NaN }),
      'Could not select place',
    ],
  ])('alerts with %s when the lookup fails, and stays open', async (_, lookup, message) => {
    const alerts = captureAlerts();
    await renderSheet();
    autocomplete.mockResolvedValue([googlePlace('Ikeja City Mall')]);
    placeDetails.mockImplementation(lookup as () => Promise<never>);
    await search('Ikeja');
    await press(rows()[0]);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.last()).toMatchObject({ title: 'Place error', message });
    expect(sheet()).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId('set-location-searching')).toBeNull();
    expect(store.getState().isManual).toBe(false);
  });
});

describe('using GPS again', () => {
  it('is busy while the phone is asked, then follows it and closes', async () => {
    await renderSheet();
    act(() => store.setManualLocation({ latitude: 6.6, longitude: 3.35 }, 'Ikeja City Mall'));
    const position = deferred<void>();
    fakeLocation.setCurrent({ latitude: 6.5, longitude: 3.37 });
    // Taken before the spy replaces the method; taken later, the mock would end up calling itself.
    // The wrapper holds the switch back until position resolves and then runs the store's real
    // one.
    const realSwitch = store.useGpsLocation.bind(store);
    jest.spyOn(store, 'useGpsLocation').mockImplementation(async () => {
      await position.promise;
      await realSwitch();
    });

    // Fired without the settling press helper, since the checks below look at the busy state
    // before any answer has come.
    fireEvent.press(screen.getByTestId('set-location-gps'));
    expect(screen.getByTestId('set-location-gps')).toBeDisabled();
    expect(screen.queryByText('Use GPS location')).toBeNull();

    await act(async () => position.resolve());
    await waitFor(() => expect(sheet()).toBeNull());
    expect(store.getState()).toMatchObject({
      isManual: false,
      coords: { latitude: 6.5, longitude: 3.37 },
    });
    await reopen();
    expect(screen.getByTestId('set-location-gps')).toBeEnabled();
  });

  it.each([
    ['its text', new Error('GPS is switched off'), 'GPS is switched off'],
    ['a fixed text', new Error(''), 'Could not use GPS'],
  ])('alerts with %s when the switch fails, and stays open', async (_, failure, message) => {
    const alerts = captureAlerts();
    await renderSheet();
    // The store's own switch catches position failures and resolves, so a rejection has to be
    // forced here to reach the sheet's alert.
    jest.spyOn(store, 'useGpsLocation').mockRejectedValue(failure);

    await press(screen.getByTestId('set-location-gps'));
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.last()).toMatchObject({ title: 'Location error', message });
    expect(sheet()).toBeTruthy();
    expect(screen.getByTestId('set-location-gps')).toBeEnabled();
  });

  it('closes when the phone gives no position, which the store keeps as its error', async () => {
    const alerts = captureAlerts();
    await renderSheet();
    // The first fix fails, yet the store still opens its watch, then records the message as
    // locError and resolves. To the sheet that is a finished switch, so it closes without an
    // alert.
    fakeLocation.setCurrent(new Error('Position unavailable'));

    await press(screen.getByTestId('set-location-gps'));
    expect(sheet()).toBeNull();
    expect(alerts.shown).toHaveLength(0);
    expect(store.getState().locError).toBe('Position unavailable');
  });
});

describe('keyboard', () => {
  const windowHeight = Dimensions.get('window').height;

  function keyboardEvents() {
    // Holds one handler per event name, so a later listener for the same event replaces the
    // earlier one. The spy must be installed before the sheet renders, or its subscriptions would
    // go to the real Keyboard.
    const handlers = new Map<string, (event?: unknown) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: () => void) => {
      handlers.set(name, handler);
      return { remove: () => handlers.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
    return {
      show: (height: number) =>
        act(() => handlers.get('keyboardDidShow')?.({ endCoordinates: { height } })),
      hide: () => act(() => handlers.get('keyboardDidHide')?.()),
    };
  }

  const sheetLayout = () => ({
    below: screen.getByTestId('set-location-sheet-backdrop'),
    sheet: screen.getByTestId('set-location-sheet'),
  });

  // The sheet may use the window less the keyboard less 12 points, but at least 220. In the second
  // row the keyboard leaves 100 points, 88 after the margin, so 220 applies. The doubled percent
  // sign in the title prints as a single one.
  it.each([
    ['rests on the keyboard', 300, windowHeight - 300 - 12],
    ['keeps 220 points over a tall keyboard', windowHeight - 100, 220],
  ])('%s while it shows and takes 88%% of the window once it hides', async (_, keyboard, max) => {
    const events = keyboardEvents();
    await renderSheet();

    events.show(keyboard);
    expect(sheetLayout().below).toHaveStyle({ paddingBottom: keyboard });
    expect(sheetLayout().sheet).toHaveStyle({ maxHeight: max });

    events.hide();
    expect(sheetLayout().below).toHaveStyle({ paddingBottom: 0 });
    expect(sheetLayout().sheet).toHaveStyle({ maxHeight: windowHeight * 0.88 });
  });

  it('forgets the keyboard when the sheet closes', async () => {
    const events = keyboardEvents();
    await renderSheet();
    events.show(300);
    // Closed while the keyboard still counts as shown, with no hide event sent, so the zero
    // padding after reopening must come from the closing itself.
    fireEvent.press(screen.getByTestId('set-location-close'));
    await reopen();
    expect(sheetLayout().below).toHaveStyle({ paddingBottom: 0 });
  });
});
