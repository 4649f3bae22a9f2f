/*
 * Drives browserUrlLauncher against a fake window that keeps new tabs and same-window navigations
 * in separate lists. Each test can thus check both that an address took the right route and that
 * the other route stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlLauncher, type LaunchWindow } from './url_launcher';

function fakeWindow(opts: { popupsBlocked?: boolean } = {}) {
  const tabs: { url: string; target: string; tab: { opener: unknown } }[] = [];
  const assigned: string[] = [];
  const win: LaunchWindow = {
    open(url, target) {
      if (opts.popupsBlocked) return null;
      // The opener starts as a non-null value, so finding null later proves that the launcher
      // cleared it.
      const tab = { opener: 'the app' as unknown };
      tabs.push({ url, target, tab });
      return tab;
    },
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, tabs, assigned };
}

describe('browserUrlLauncher', () => {
  it('opens web pages in a new tab without a way back to the app', async () => {
    const { win, tabs, assigned } = fakeWindow();
    const launcher = browserUrlLauncher(win);
    expect(await launcher.launch('https://example.org/privacy-policy')).toBe(true);
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toMatchObject({ url: 'https://example.org/privacy-policy', target: '_blank' });
    expect(tabs[0].tab.opener).toBeNull();
    expect(assigned).toEqual([]);
  });

  it('hands tel: addresses to the current window, so the dialler opens', async () => {
    const { win, tabs, assigned } = fakeWindow();
    // The %23 is an encoded "#", which unencoded would start a URL fragment; the address must
    // reach assign unchanged.
    expect(await browserUrlLauncher(win).launch('tel:*805*123456%23')).toBe(true);
    expect(assigned).toEqual(['tel:*805*123456%23']);
    expect(tabs).toEqual([]);
  });

  // The first three parse as URLs but have schemes outside the list, while "not a url" makes the
  // URL constructor throw. launch checks the scheme itself and does not call canLaunch, so both
  // are tested.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const { win, tabs, assigned } = fakeWindow();
      const launcher = browserUrlLauncher(win);
      expect(await launcher.canLaunch(url)).toBe(false);
      expect(await launcher.launch(url)).toBe(false);
      expect(tabs).toEqual([]);
      expect(assigned).toEqual([]);
    },
  );

  it('answers false when the browser blocks the new tab', async () => {
    const { win } = fakeWindow({ popupsBlocked: true });
    expect(await browserUrlLauncher(win).launch('https://example.org/')).toBe(false);
  });
});
