/*
 * Tests the fetch transport with fetch functions handed to its constructor, so no request leaves
 * the process. An error status still counts as an answer and resolves; an abort by the caller and
 * a failed connection give no answer and reject.
 */
import { describe, expect, it } from 'vitest';
import { FetchTransport, HttpTransportError } from './http';

/** A fetch that hangs until its signal aborts, as the browser's does on a silent server. */
function hangingFetch(seen: { signal?: AbortSignal | null }): typeof fetch {
  return (_input, init) =>
    new Promise((_, reject) => {
      seen.signal = init?.signal;
      // A signal that is already aborted fires no further abort event, so its state is checked
      // first; without this the early case would stay pending.
      if (init?.signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('FetchTransport', () => {
  // The two bytes are an incomplete UTF-8 sequence, so decoding them to text on the way would
  // change them.
  it('hands back status, content type and the raw bytes', async () => {
    const transport = new FetchTransport(
      async () =>
        new Response(new Uint8Array([0xe9, 0x80]), {
          status: 404,
          headers: { 'Content-Type': 'text/plain' },
        }),
    );
    const res = await transport.send({ method: 'GET', url: 'http://h/x', headers: {} });
    expect(res).toEqual({ status: 404, contentType: 'text/plain', body: new Uint8Array([0xe9, 0x80]) });
  });

  it.each([
    ['before sending', true],
    ['while waiting', false],
  ])("follows the caller's signal aborted %s", async (_, early) => {
    const seen: { signal?: AbortSignal | null } = {};
    const caller = new AbortController();
    if (early) caller.abort();
    const sent = new FetchTransport(hangingFetch(seen)).send({
      method: 'GET',
      url: 'http://h/x',
      headers: {},
      signal: caller.signal,
    });
    caller.abort();
    await expect(sent).rejects.toEqual(expect.objectContaining({ kind: 'network' }));
    // The signal seen here belongs to the transport's own controller, so this shows that the
    // caller's abort was passed on.
    expect(seen.signal?.aborted).toBe(true);
  });

  it('reports a refused connection as no answer', async () => {
    const transport = new FetchTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    const sent = transport.send({ method: 'POST', url: 'http://h/x', headers: {}, body: 'x' });
    await expect(sent).rejects.toBeInstanceOf(HttpTransportError);
  });
});
