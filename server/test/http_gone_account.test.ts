// What is open for an account when it goes (a reset forgets it): its push streams and live sockets
// close, so the number registered again, a new account, never gets what was meant for the old one.
import { describe, expect, it } from 'vitest';
import { startLive } from './live_support';

/** Whether the stream ends within a moment (it ends only when the server closes it). */
function ends(reader: ReadableStreamDefaultReader<Uint8Array>, withinMs = 2000): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), withinMs);
    const drain = (): Promise<void> =>
      reader.read().then(
        ({ done }) => {
          if (!done) return drain();
          clearTimeout(timer);
          resolve(true);
        },
        () => {
          clearTimeout(timer);
          resolve(true);
        },
      );
    void drain();
  });
}

describe('an account that goes', () => {
  it('has its push streams and live sockets closed; a kept account keeps its own', async () => {
    const live = await startLive();
    try {
      const stream = async (idToken: string) =>
        (
          await fetch(`${live.baseUrl}/push/events`, { headers: { Authorization: `Bearer ${idToken}` } })
        ).body!.getReader();
      const gone = await live.passenger();
      // The demo passenger is in the seed: a reset brings back the same account.
      const kept = await live.signIn('+251911000000');
      const goneStreams = [await stream(gone.idToken), await stream(gone.idToken)];
      const keptStream = await stream(kept.idToken);
      const goneSocket = live.connect({ token: gone.token, id: gone.userId });
      const keptSocket = live.connect({ token: kept.token, id: kept.userId });
      await goneSocket.next('#connect');
      await keptSocket.next('#connect');

      await live.request('POST', 'control/reset');

      expect(await Promise.all(goneStreams.map((r) => ends(r)))).toEqual([true, true]);
      await goneSocket.next('unauthorized');
      await goneSocket.next('#disconnect');
      expect(await ends(keptStream, 300)).toBe(false);
      await keptSocket.sync();
      expect(keptSocket.socket.connected).toBe(true);

      // The same number registers again: a push to it reaches the new account's stream only.
      const again = await live.signIn(gone.phoneNumber);
      expect(again.userId).not.toBe(gone.userId);
      const newStream = await stream(again.idToken);
      const pushed = await live.request('POST', 'control/push', {
        json: { phoneNumber: gone.phoneNumber, title: 'Your ride', body: 'is near' },
      });
      expect(pushed.json().delivered).toBe(1);
      for (const r of [keptStream, newStream]) await r.cancel();
    } finally {
      await live.close();
    }
  });
});
