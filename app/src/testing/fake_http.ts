// An in-memory HTTP peer for tests: it sees requests as a server would (lower-case header names,
// the body as bytes with the content type fetch would add) and answers with a status, a content
// type and raw bytes, at once or when the test lets it (a slow server, answers out of order), or
// never answers, or fails like a dropped connection.
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { HttpTransportError } from '../platform/http';

export type PeerReply =
  { status: number; contentType?: string; body?: string | Uint8Array } | 'never' | 'network';

/** A JSON answer, as the back-end sends one. */
export const jsonReply = (body: unknown, status = 200): PeerReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** A plain-text answer, as the back-end gives some refusals. */
export const textReply = (body: string, status: number): PeerReply => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});

/** The peer's answer to a request: at once, or later (a promise), as a slow server's comes. */
export type PeerHandler = (request: ReceivedRequest) => PeerReply | Promise<PeerReply>;

export interface ReceivedRequest {
  method: string;
  url: string;
  /** As the server receives them: names in lower case. */
  headers: Record<string, string>;
  /** The body bytes decoded as UTF-8 ('' when there is none). */
  bodyText: string;
  /** Set once the sender gave up on this request (its signal aborted). */
  aborted: boolean;
}

export class FakeHttpPeer implements HttpTransport {
  readonly received: ReceivedRequest[] = [];
  private readonly queue: PeerReply[] = [];

  /** Without a handler the peer answers from the queue filled by `reply`, then 404. */
  constructor(private readonly handler?: PeerHandler) {}

  /** Queue the next replies, in order. */
  reply(...replies: PeerReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.timeoutMs !== undefined) {
      // The fake has no clock of its own; a test relying on the transport's time-out would pass vacuously.
      return Promise.reject(new Error('FakeHttpPeer does not implement timeoutMs'));
    }
    const seen = receive(request);
    this.received.push(seen);
    const reply = this.handler ? this.handler(seen) : (this.queue.shift() ?? { status: 404 });
    if (reply === 'network') return Promise.reject(new HttpTransportError('network', 'connection refused'));
    return new Promise((resolve, reject) => {
      const abort = () => {
        seen.aborted = true;
        reject(new HttpTransportError('network', 'aborted'));
      };
      if (request.signal?.aborted) return abort();
      request.signal?.addEventListener('abort', abort, { once: true });
      const deliver = (answer: PeerReply) => {
        if (seen.aborted || answer === 'never') return;
        if (answer === 'network') {
          request.signal?.removeEventListener('abort', abort);
          reject(new HttpTransportError('network', 'connection reset'));
          return;
        }
        const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
        // Like fetch, the answer arrives asynchronously even when the server is instant.
        queueMicrotask(() => {
          request.signal?.removeEventListener('abort', abort);
          if (!seen.aborted) {
            resolve({
              status: answer.status,
              contentType: answer.contentType,
              body: body ?? new Uint8Array(),
            });
          }
        });
      };
      // A later answer comes when the server gets to it; the request may be given up meanwhile.
      if (reply instanceof Promise) reply.then(deliver, reject);
      else deliver(reply);
    });
  }
}

function receive(request: HttpRequest): ReceivedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
  let bodyText = '';
  if (request.body instanceof URLSearchParams) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
    bodyText = request.body.toString();
  } else if (typeof request.body === 'string') {
    headers['content-type'] ??= 'text/plain;charset=UTF-8';
    bodyText = new TextDecoder().decode(new TextEncoder().encode(request.body));
  }
  return { method: request.method, url: request.url, headers, bodyText, aborted: false };
}

/** A server that answers each request only when the test lets it (a slow network). */
export class SlowServer implements HttpTransport {
  private readonly waiting: Array<(r: HttpResponse) => void> = [];

  send(): Promise<HttpResponse> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request with this JSON. */
  answer(json: unknown): void {
    const reply = this.waiting.shift();
    if (!reply) throw new Error('no request is waiting');
    reply({
      status: 200,
      contentType: 'application/json',
      body: new TextEncoder().encode(JSON.stringify(json)),
    });
  }
}
