/*
 * Runs storeUrl over a table of devices and id sets, then drives browserStoreRedirect with a
 * launcher that records addresses in place of opening them. Whole addresses are compared, so a
 * change to either store's URL shape must be repeated in the constants here.
 */
import { describe, expect, it } from 'vitest';
import { browserStoreRedirect, storeUrl } from './store_redirect';
import type { UrlLauncher } from './url_launcher';

const ids = { androidAppId: 'et.example.passenger', iOSAppId: '1234567890' };
const play = 'https://play.google.com/store/apps/details?id=et.example.passenger';
const apple = 'https://apps.apple.com/app/id1234567890';

describe('storeUrl', () => {
  // The device decides only when both ids are present; with a single usable id, that store's page
  // is the answer on either kind of device.
  it.each([
    ['Android', { isIOS: false }, ids, play],
    ['iOS', { isIOS: true }, ids, apple],
    ['iOS with the id prefix', { isIOS: true }, { iOSAppId: 'id1234567890' }, apple],
    ['iOS without an App Store id', { isIOS: true }, { androidAppId: 'et.example.passenger' }, play],
    ['a desktop with only an App Store id', { isIOS: false }, { iOSAppId: '1234567890' }, apple],
    ['no ids', { isIOS: true }, { androidAppId: ' ', iOSAppId: '' }, undefined],
    // An id is a value, never a way to change the address.
    [
      'an id with URL syntax',
      { isIOS: false },
      { androidAppId: 'a&b=c#d' },
      'https://play.google.com/store/apps/details?id=a%26b%3Dc%23d',
    ],
  ])('on %s', (_, device, given, expected) => {
    expect(storeUrl(given, device)).toBe(expected);
  });

  it('opens the page through the launcher, and nothing without ids', async () => {
    const opened: string[] = [];
    // push returns the new length, so launch answers true once it has recorded the address. The
    // false for {} therefore comes from redirect itself, before the launcher is reached.
    const launcher: UrlLauncher = { canLaunch: async () => true, launch: async (u) => opened.push(u) > 0 };
    const redirect = browserStoreRedirect({ isIOS: false }, launcher);
    expect(await redirect.redirect(ids)).toBe(true);
    expect(await redirect.redirect({})).toBe(false);
    expect(opened).toEqual([play]);
  });
});
