/*
 * Runs setUpPush and showNotification against recording fakes: one list for the local notification
 * calls, one for displayed messages, and FakePush for the push side. Delivering a message through
 * FakePush exercises the handler that setUpPush registers last, which joins the two functions.
 * Failures are injected on either side to show that set-up carries on.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotifications } from './platform/local_notifications';
import { notificationDetails, setUpPush, showNotification } from './push_setup';
import { FakePush } from './testing/fake_push';

function notifications(failShow = false) {
  const calls: string[] = [];
  const shown: Array<[number, string, string, unknown]> = [];
  const n: LocalNotifications = {
    initialize: async (s) => void calls.push(`initialize ${s.androidIcon}`),
    createChannel: async (c) => void calls.push(`channel ${c.name}: ${c.description}`),
    show: async (id, title, body, details) => {
      if (failShow) throw new Error('not allowed');
      shown.push([id, title, body, details]);
    },
  };
  return { n, calls, shown };
}

describe('push set-up', () => {
  // Only the channel step depends on isAndroid, and it must come before initialize. The double
  // space in the expected text is the one in notificationChannel's description.
  it.each([
    [true, ['channel Velmora: Velmora  notifications', 'initialize ic_launcher']],
    [false, ['initialize ic_launcher']],
  ])('runs its steps in order (Android: %s)', async (isAndroid, local) => {
    const { n, calls } = notifications();
    const push = new FakePush();
    const log: string[] = [];
    await setUpPush({ notifications: n, push, isAndroid, log: (l) => log.push(l) });
    expect(calls).toEqual(local);
    expect(push.calls).toEqual([
      'permission {"alert":true,"sound":true,"badge":true}',
      'topic passenger',
      'topic all',
      'handler',
    ]);
  });

  it('logs and shows a foreground message, and a failing step or display stops nothing', async () => {
    const { n, shown } = notifications();
    const push = new FakePush();
    // Replaced before set-up runs, so both topic steps fail. Each step catches its own error,
    // which is why the handler is still registered afterwards.
    push.subscribeToTopic = async () => {
      throw new Error('no topics here');
    };
    const log: string[] = [];
    await setUpPush({ notifications: n, push, isAndroid: false, log: (l) => log.push(l) });
    expect(push.calls).toContain('handler');
    push.deliver({ notification: { title: 'Code 123456', body: 'for +251912345678' } });
    // The handler starts showNotification without handing back its promise, so one timer turn lets
    // pending promise work finish before the results are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([[0, 'Code 123456', 'for +251912345678', notificationDetails]]);
    // The log names the message's parts, never its texts.
    expect(log.join('\n')).not.toMatch(/123456|912345678/);
    expect(log).toContain('push set-up: topic passenger failed');

    const failing = notifications(true);
    const push2 = new FakePush();
    await setUpPush({ notifications: failing.n, push: push2, isAndroid: false, log: () => {} });
    // Here show rejects, and the handler's own catch turns that into a log line.
    expect(() => push2.deliver({ notification: { title: 'a', body: 'b' } })).not.toThrow();
  });
});

describe('showNotification', () => {
  // Each message fails a check before show is called: a missing or null notification at the object
  // check, a numeric title or absent body at the text check.
  it.each([
    ['no notification object', { data: {} }],
    ['a number as title', { notification: { title: 1, body: 'b' } }],
    ['no body', { notification: { title: 't' } }],
    ['a null notification', { notification: null }],
  ])('shows nothing for %s', async (_, message) => {
    const { n, shown } = notifications();
    await expect(showNotification(n, message)).rejects.toThrow();
    expect(shown).toEqual([]);
  });
});
