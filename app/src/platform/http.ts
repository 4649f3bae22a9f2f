// The HTTP facility: one request, one answer, no interpretation. The server conventions
// (header sets, encoding, attempts) live in bloc/server_api.ts on top of this.

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON text (caller sets the content type) or form fields (the transport sets the content type). */
  body?: string | URLSearchParams;
  /** Give up after this many milliseconds; none waits as long as the transport does. */
  timeoutMs?: number;
  /** Lets the caller stop waiting (its own time-out); the request then rejects without an answer. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or undefined. */
  contentType: string | undefined;
  /** The body's raw bytes; decoding is the caller's business (charset rules). */
  body: Uint8Array;
}

/** Why a request got no answer at all. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string = kind,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any status; rejects with HttpTransportError only when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The browser's fetch, with a time-out per request. */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Follow the caller's signal by hand: AbortSignal.any is missing on older phone browsers.
    const outer = request.signal;
    const follow = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', follow, { once: true });
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type') ?? undefined, body };
    } catch (e) {
      if (timedOut) throw new HttpTransportError('timeout');
      throw new HttpTransportError('network', e instanceof Error ? e.message : String(e));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', follow);
    }
  }
}
