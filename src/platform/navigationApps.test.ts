/*
 * Checks which addresses are built for a point on each platform, and the order in which opening
 * them is tried. `openNavigation` takes its list from `navigationUrls`, so the second group
 * replaces only `Linking.openURL` and reads the attempts from its calls.
 */
import { Linking } from 'react-native';

import { navigationUrls, openNavigation } from './navigationApps';

const LAGOS = { latitude: 6.4541, longitude: 3.3947 };

describe('navigationUrls', () => {
  // The platform is passed in, so the web rows do not depend on where jest runs. Latitude 91,
  // longitude 181, NaN and null each give an empty list.
  it.each([
    [
      'android',
      LAGOS,
      [
        'google.navigation:q=6.4541,3.3947',
        'geo:6.4541,3.3947?q=6.4541,3.3947',
        'https://www.google.com/maps/dir/?api=1&destination=6.4541,3.3947&travelmode=driving',
      ],
    ],
    [
      'web',
      LAGOS,
      ['https://www.google.com/maps/dir/?api=1&destination=6.4541,3.3947&travelmode=driving'],
    ],
    [
      'android',
      { latitude: -33.9, longitude: -18.4 },
      expect.arrayContaining(['geo:-33.9,-18.4?q=-33.9,-18.4']),
    ],
    ['android', { latitude: 91, longitude: 3.39 }, []],
    ['android', { latitude: 6.45, longitude: 181 }, []],
    ['web', { latitude: Number.NaN, longitude: 3.39 }, []],
    ['android', null, []],
  ])('on %s to %j', (os, point, urls) => {
    expect(navigationUrls(point, os)).toEqual(urls);
  });
});

describe('openNavigation (jest runs as Android)', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the navigation intent when the maps app takes it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openNavigation(LAGOS)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['google.navigation:q=6.4541,3.3947']]);
  });

  // A rejected `openURL` is what moves on to the next address, so three rejections mean three
  // attempts and then false.
  it('falls back to geo:, then to the web directions, and reports when nothing opens', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity'));
    await expect(openNavigation(LAGOS)).resolves.toBe(false);
    expect(open.mock.calls.map(([url]) => url.split(':')[0])).toEqual([
      'google.navigation',
      'geo',
      'https',
    ]);

    open.mockReset();
    // Only the first attempt fails, so the loop stops at the `geo:` address and the web page is
    // not tried.
    open.mockRejectedValueOnce(new Error('No activity')).mockResolvedValue(true);
    await expect(openNavigation(LAGOS)).resolves.toBe(true);
    expect(open).toHaveBeenLastCalledWith('geo:6.4541,3.3947?q=6.4541,3.3947');
  });

  it('opens nothing for a point off the globe', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    await expect(openNavigation({ latitude: 200, longitude: 0 })).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
