/*
 * Checks how a stream message becomes a banner, and follows one push from the stream's callback to
 * the received listeners, the banner list and, once pressed, the tap listeners. The stream opener
 * is mocked, so the test takes the options it was called with and plays the server by calling
 * onMessage itself. Banners and listeners live in module state that outlasts a test, hence the
 * clearing after each one.
 */
import {
  addReceivedListener,
  addTapListener,
  bannerOf,
  pressPushBanner,
  startPushStandIn,
} from './notifications.web';
import { clearPushBanners, pushBanners } from './pushBanners';
import { openPushStream } from './pushStream';

// The test setup replaces the push seam by a fake; this test is about the web seam itself.
jest.unmock('./notifications.web');
// The fake returns a stop function because startPushStandIn hands the opener's result straight
// back to its caller.
jest.mock('./pushStream', () => ({ openPushStream: jest.fn(() => () => undefined) }));

afterEach(() => clearPushBanners());

describe('bannerOf', () => {
  // In the last case the array under "data" becomes {} while the title survives. It is matched
  // loosely because a push without an id gets "push-" plus a running counter, which depends on the
  // cases before it.
  it.each([
    [
      'a push',
      {
        event: 'push',
        data: '{"id":"p1","title":"New ride request","body":"Pickup 1.2 km away","data":{"type":"ride_update","ride_id":154}}',
      },
      {
        id: 'p1',
        title: 'New ride request',
        body: 'Pickup 1.2 km away',
        data: { type: 'ride_update', ride_id: 154 },
      },
    ],
    ['no JSON', { event: 'push', data: 'hello' }, null],
    ['neither title nor body', { event: 'push', data: '{"data":{}}' }, null],
    ['another event', { event: 'ping', data: '{"title":"x"}' }, null],
    [
      'data that is no object',
      { event: 'push', data: '{"title":"T","data":[1]}' },
      expect.objectContaining({ title: 'T', data: {} }),
    ],
  ])('%s', (_, message, banner) => {
    expect(bannerOf(message)).toEqual(banner);
  });
});

describe('startPushStandIn', () => {
  it('subscribes with the session token and hands each push to the listeners and a banner', () => {
    const received = jest.fn();
    const tapped = jest.fn();
    const removeReceived = addReceivedListener(received);
    const removeTapped = addTapListener(tapped);
    startPushStandIn('http://127.0.0.1:8787/__sandbox/pushes/stream', 'tok-1');
    // Index 0 holds because bannerOf opens no stream, so this is the first call the mock has seen.
    const options = jest.mocked(openPushStream).mock.calls[0][0];
    expect(options.headers).toEqual({ Authorization: 'Bearer tok-1' });
    options.onMessage({
      event: 'push',
      data: JSON.stringify({
        id: 'p9',
        title: 'Ride cancelled',
        body: 'RD-00154',
        data: { type: 'ride_update', ride_id: 154 },
      }),
    });
    expect(received).toHaveBeenCalledWith({ type: 'ride_update', ride_id: 154 });

    const banners = pushBanners();
    expect(banners.map((b) => b.title)).toEqual(['Ride cancelled']);
    // Pressing removes the banner first and then tells the tap listeners, with the push's id added
    // to its data.
    pressPushBanner(banners[0]);
    expect(pushBanners()).toEqual([]);
    expect(tapped).toHaveBeenCalledWith({ id: 'p9', data: { type: 'ride_update', ride_id: 154 } });
    removeReceived();
    removeTapped();
  });

  it('opens nothing without an address or a token', () => {
    // Drops the call recorded by the test above, which would otherwise fail the assertion below;
    // the mock's implementation stays.
    jest.mocked(openPushStream).mockClear();
    startPushStandIn('', 'tok');
    startPushStandIn('http://127.0.0.1:8787/s', '');
    expect(openPushStream).not.toHaveBeenCalled();
  });
});
