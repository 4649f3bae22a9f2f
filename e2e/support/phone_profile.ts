// A phone of its own for a journey: Chromium in a fresh profile, so a preference the journeys'
// shared browser cannot take (the text size a phone's setting sets) can be written before it starts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { ADDIS } from './session';

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

export interface PhoneProfile {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * Starts a mobile Chromium at Addis Ababa with the location allowed, in a profile of its own;
 * `doubledText` sets Chromium's default font to 32 px, the preference a phone's text setting sets.
 */
export async function openPhoneProfile({
  doubledText,
  ...options
}: LaunchOptions & { doubledText: boolean }): Promise<PhoneProfile> {
  const profile = mkdtempSync(join(tmpdir(), 'phone-'));
  const remove = () => rmSync(profile, { recursive: true, force: true });
  try {
    if (doubledText) {
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { default_font_size: 32, default_fixed_font_size: 26 } } }),
      );
    }
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
      headless: true,
      isMobile: true,
      hasTouch: true,
      geolocation: ADDIS,
      permissions: ['geolocation'],
      ...options,
    });
    return {
      context,
      async close() {
        await context.close();
        remove();
      },
    };
  } catch (e) {
    remove();
    throw e;
  }
}
