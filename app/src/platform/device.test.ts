/*
 * Checks how a user agent and a number of touch points become a platform, and how the physical
 * screen width is worked out from a hand-made window object. The table gives both inputs with the
 * expected platform, which is why the same Macintosh text stands in it twice with different touch
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { browserDevice, platformFromUserAgent } from './device';

describe('platformFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    // iPadOS asks for desktop pages and says "Macintosh"; only its touch screen gives it away.
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      'other',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'other'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 10, 'other'],
  ])('%s (%i touch points) is %s', (ua, touch, expected) => {
    const { isAndroid, isIOS } = platformFromUserAgent(ua, touch);
    expect(isAndroid ? 'android' : isIOS ? 'ios' : 'other').toBe(expected);
  });

  it('reads the physical width from the CSS width and the pixel ratio when asked', () => {
    const win = { navigator: { userAgent: 'Android' }, screen: { width: 360 }, devicePixelRatio: 3 };
    const device = browserDevice(win);
    expect(device.physicalWidth()).toBe(1080);
    // Changed after the device was made: 800 times 3 gives 2400, so the width is read at each call
    // and not kept.
    win.screen.width = 800;
    expect(device.physicalWidth()).toBe(2400);
    // With no pixel ratio the factor is 1, and the copied window still holds the changed width of
    // 800.
    expect(browserDevice({ ...win, devicePixelRatio: undefined }).physicalWidth()).toBe(800);
  });
});
