/*
 * Checks that a repeated id leaves one notification open and that nothing is shown without
 * permission. A fake host records each notification it makes, whether built directly or through a
 * service worker, and the tests read that record after calling `show`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotifications, type NotificationHost } from './browser_notifications';

function host(permission: NotificationPermission, withWorker = false) {
  // Closed notifications stay in this list with their flag set, so tests must filter on `closed`
  // to see what is still showing.
  const open: Array<{ title: string; tag: string; closed: boolean; close(): void }> = [];
  const make = (title: string, options: { tag: string }) => {
    const n = {
      title,
      tag: options.tag,
      closed: false,
      close() {
        n.closed = true;
      },
    };
    open.push(n);
    return n;
  };
  class FakeNotification {
    static permission = permission;
    closed = false;
    constructor(
      readonly title: string,
      options: { tag: string },
    ) {
      this.tag = options.tag;
      // The service keeps this same object, so its later `close()` shows up in the list.
      open.push(this);
    }
    readonly tag: string;
    close() {
      this.closed = true;
    }
  }
  const h: NotificationHost = {
    Notification: FakeNotification,
    serviceWorker: withWorker
      ? async () => ({
          showNotification: async (title, options) => void make(title, options),
          // Only open ones with the tag are returned; the service closes these before showing the
          // next.
          getNotifications: async ({ tag }) => open.filter((n) => n.tag === tag && !n.closed),
        })
      : undefined,
  };
  return { h, open };
}

const details = {};

describe('BrowserNotifications', () => {
  it.each([
    ['without a service worker', false],
    ['through the service worker', true],
  ])('shows one notification per id, a new one replacing the last (%s)', async (_, worker) => {
    // Without a worker the first is closed through the service's own map, with one through
    // `getNotifications`.
    const { h, open } = host('granted', worker);
    const n = new BrowserNotifications(h);
    await n.show(0, 'First', 'a', details);
    await n.show(0, 'Second', 'b', details);
    expect(open.filter((x) => !x.closed).map((x) => [x.title, x.tag])).toEqual([
      ['Second', 'notification-0'],
    ]);
  });

  it.each(['denied', 'default'] as const)('refuses to show with the permission %s', async (permission) => {
    const { h, open } = host(permission);
    await expect(new BrowserNotifications(h).show(0, 't', 'b', details)).rejects.toThrow();
    expect(open).toEqual([]);
  });
});
