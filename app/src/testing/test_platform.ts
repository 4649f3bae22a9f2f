// A Platform for tests: pass the fakes a test needs; every other facility fails loudly when used,
// naming itself, so a test never reaches the real world by accident.

import type { DeviceInfo } from '../platform/device';
import type { Platform } from '../platform/platform';
import { FakeClock } from './fake_clock';

function notGiven<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_, prop) {
      // Looked up by `await` and by test printers; answering keeps the object inert.
      if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON') return undefined;
      throw new Error(`this test gave the platform no ${name} (asked for ${String(prop)})`);
    },
  });
}

/** A phone-sized Android-less, iOS-less device. */
export function testDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return { isAndroid: false, isIOS: false, userAgent: 'test', physicalWidth: () => 1080, ...overrides };
}

export function testPlatform(given: Partial<Platform> = {}): Platform {
  return {
    http: notGiven('http'),
    signIn: notGiven('signIn'),
    push: notGiven('push'),
    location: notGiven('location'),
    imageHost: notGiven('imageHost'),
    imagePicker: notGiven('imagePicker'),
    urlLauncher: notGiven('urlLauncher'),
    share: notGiven('share'),
    storeRedirect: notGiven('storeRedirect'),
    notifications: notGiven('notifications'),
    clock: new FakeClock(),
    device: testDevice(),
    ...given,
  };
}
