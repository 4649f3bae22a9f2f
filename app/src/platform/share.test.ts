/*
 * Runs the share sheet against a fake navigator that records what was shared and what was copied,
 * so a test can check the reported outcome together with its side effects.
 */
import { describe, expect, it } from 'vitest';
import { browserShareSheet, type ShareNavigator } from './share';

/**
 * An undefined `share` stays undefined on the fake, which takes the code straight to the
 * clipboard.
 */
function nav(share: ShareNavigator['share'] | undefined, clipboard = true) {
  const copied: string[] = [];
  const shared: { text?: string; title?: string }[] = [];
  const n: ShareNavigator = {
    share:
      share &&
      (async (data) => {
        // Recorded before the given function runs, so a share that then rejects is still listed.
        shared.push(data);
        return share(data);
      }),
    clipboard: clipboard ? { writeText: async (t) => void copied.push(t) } : undefined,
  };
  return { n, copied, shared };
}

/**
 * Only the name is compared, so a plain Error renamed this way counts as a closed sheet.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('browserShareSheet', () => {
  it('uses the share sheet with the subject as title', async () => {
    const { n, copied, shared } = nav(async () => {});
    expect(await browserShareSheet(n).share('http://x/apps', 'Invitation')).toBe('shared');
    expect(shared).toEqual([{ text: 'http://x/apps', title: 'Invitation' }]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined],
    [
      'a share sheet that fails',
      async () => {
        // This is the message; the name stays "Error", so the failure falls through to copying.
        throw new Error('NotAllowedError');
      },
    ],
  ])('copies the text when there is %s', async (_, share) => {
    const { n, copied } = nav(share);
    expect(await browserShareSheet(n).share('http://x/apps', 'Invitation')).toBe('copied');
    expect(copied).toEqual(['http://x/apps']);
  });

  it('copies nothing when the passenger closes the sheet', async () => {
    const { n, copied } = nav(async () => {
      throw abort;
    });
    expect(await browserShareSheet(n).share('http://x/apps')).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it('fails when it can neither share nor copy', async () => {
    const { n } = nav(undefined, false);
    await expect(browserShareSheet(n).share('http://x/apps')).rejects.toThrow();
  });
});
