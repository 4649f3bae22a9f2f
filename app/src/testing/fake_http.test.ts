// The fake server's later answers behave as a slow server's do over fetch.
import { describe, expect, it } from 'vitest';
import { FakeHttpPeer, jsonReply, type PeerReply } from './fake_http';

describe('a fake server that answers later', () => {
  it('answers in the order it gets to them, and a request given up meanwhile fails at once', async () => {
    const later: Array<(reply: PeerReply) => void> = [];
    const peer = new FakeHttpPeer(() => new Promise((resolve) => later.push(resolve)));
    const get = (url: string, signal?: AbortSignal) => peer.send({ method: 'GET', url, headers: {}, signal });
    const order: string[] = [];
    const first = get('/a').then((r) => order.push(`a ${r.status}`));
    const second = get('/b').then((r) => order.push(`b ${r.status}`));
    const stop = new AbortController();
    const third = get('/c', stop.signal);

    later[1](jsonReply({}, 201));
    await second;
    later[0]({ status: 204 });
    await first;
    expect(order).toEqual(['b 201', 'a 204']);

    stop.abort();
    await expect(third).rejects.toMatchObject({ message: 'aborted' });
    expect(peer.received[2].aborted).toBe(true);
    // Its answer, when the server gets to it, goes nowhere.
    later[2]({ status: 200 });
  });
});
