// The conventions every HTTP call to the back-end follows: the address with its inserted values
// percent-encoded, the header sets, the body encodings, charset-aware decoding of the answer, the
// 2xx rule, time-outs on the app's clock and the three-attempt rule of the start-up requests.
// The endpoint operations live in the facets and build on `ServerApi`.
import type { Clock } from '../platform/clock';
import type { HttpMethod, HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { HttpTransportError } from '../platform/http';

export type HeaderSet = 'A' | 'J' | 'J0' | 'none';

/** A JSON value sent as UTF-8 text, or flat text fields sent URL-encoded. */
export type ApiBody = { json: unknown } | { form: Record<string, string> };

export type ApiFailure = 'status' | 'timeout' | 'network' | 'decode' | 'no-token' | 'bad-value';

/**
 * A failed server operation. The message is always empty: callers show their own texts, and no
 * server text, address or token leaks into what a screen might show or log.
 */
export class ApiError extends Error {
  constructor(
    readonly reason: ApiFailure,
    /** The answer's status, when an answer came. */
    readonly status?: number,
  ) {
    super('');
    this.name = 'ApiError';
  }
}

export interface ApiAnswer {
  status: number;
  /** The body decoded by its charset (see `decodeBody`). */
  text: string;
  /** The body as JSON; throws an `ApiError` ('decode') when it is not JSON. */
  json(): unknown;
}

export interface CallOptions {
  body?: ApiBody;
  /** Stop waiting after this many milliseconds of the clock; none waits as long as the transport does. */
  timeoutMs?: number;
  /** Hand back an answer of any status instead of failing outside 200..299. */
  raw?: boolean;
}

export interface ServerApiDeps {
  transport: HttpTransport;
  /** Base of every endpoint, ending in a slash (`url`). */
  baseUrl: string;
  /** Time-outs run on this clock, never on the host's timers directly. */
  clock: Clock;
  /** The current profile's token; undefined or null while there is no profile. */
  token: () => string | null | undefined;
  /** The debug log; receives method and path only, never headers or bodies. */
  log?: (line: string) => void;
}

/** Time-outs of the three attempts, in milliseconds: attempt n waits at most 5 × n seconds. */
export const ATTEMPT_TIMEOUTS_MS = [5000, 10000, 15000] as const;

// ---------------------------------------------------------------------------------------------
// Addresses

/** A path relative to the base url, built only by the `path` tag so every inserted value is encoded. */
export class ApiPath {
  /** @internal use the `path` tag. */
  constructor(
    /** The encoded path and query, appended to the base url as it is. */
    readonly text: string,
    /** The same with every inserted value replaced by "{}": what the debug log shows. */
    readonly shown: string,
  ) {}
}

const HEX = '0123456789ABCDEF';

/**
 * Percent-encodes a value (as UTF-8) so that it stays one path segment or one query value: every
 * byte except the unreserved letters, digits and "-._~" is written %XX, so "/", "?", "#", "&",
 * "=", "+", "%" and spaces (%20) cannot change the address around it.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const unreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    out += unreserved ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/**
 * Tag for endpoint paths: path`users/${userId}/bookings`, path`notifications?limit=10&page=${page}`.
 * Values before the "?" are encoded as path segments, after it as query values. A path value that
 * is empty, "." or ".." is refused: URL parsing would drop or climb that segment (also when written
 * %2E), so the request would reach another endpoint.
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): ApiPath {
  let text = strings[0];
  let shown = strings[0];
  let inQuery = strings[0].includes('?');
  values.forEach((raw, i) => {
    const value = String(raw);
    if (!inQuery && (value === '' || value === '.' || value === '..')) throw new ApiError('bad-value');
    text += percentEncode(value) + strings[i + 1];
    shown += `{}${strings[i + 1]}`;
    inQuery ||= strings[i + 1].includes('?');
  });
  return new ApiPath(text, shown);
}

// ---------------------------------------------------------------------------------------------
// Answers

/**
 * The body as text in the charset its content type names. Without one, JSON (application/json or
 * a "+json" type) is UTF-8, as JSON always is, and any other text is ISO-8859-1 (Latin-1). An
 * unknown charset falls back to the same defaults.
 */
export function decodeBody(contentType: string | undefined, body: Uint8Array): string {
  const [mediaType, ...params] = (contentType ?? '').split(';');
  const type = mediaType.trim().toLowerCase();
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  if (charset) {
    try {
      // Labels follow the web's encoding standard, as in a browser ("iso-8859-1" reads as windows-1252).
      return new TextDecoder(charset).decode(body);
    } catch {
      // An unknown label: use the default below.
    }
  }
  const isJson = type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
  return isJson ? new TextDecoder('utf-8').decode(body) : latin1(body);
}

/** True ISO-8859-1: every byte is the code point of the same number (TextDecoder gives windows-1252). */
function latin1(body: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < body.length; i += chunk) {
    out += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return out;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The 2xx rule, for callers that asked for the raw answer and handled their special statuses. */
export function ensureSuccess(answer: ApiAnswer): ApiAnswer {
  if (!isSuccess(answer.status)) throw new ApiError('status', answer.status);
  return answer;
}

function toAnswer(response: HttpResponse): ApiAnswer {
  const text = decodeBody(response.contentType, response.body);
  return {
    status: response.status,
    text,
    json() {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new ApiError('decode', response.status);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Calls

export class ServerApi {
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ServerApiDeps) {
    this.log = deps.log ?? (() => {});
  }

  /** One request. Fails with an `ApiError` on no answer, a time-out, or (unless raw) a status outside 2xx. */
  async call(
    method: HttpMethod,
    route: ApiPath,
    headers: HeaderSet,
    options: CallOptions = {},
  ): Promise<ApiAnswer> {
    const request = this.request(method, route, headers, options.body);
    let response: HttpResponse;
    try {
      response = await this.attempt(request, options.timeoutMs);
    } catch (e) {
      const reason = failureOf(e);
      this.log(`${method} ${route.shown}: no answer (${reason})`);
      throw new ApiError(reason);
    }
    return this.finish(method, route, response, options.raw);
  }

  /**
   * The start-up requests: up to three attempts waiting at most 5, 10 and 15 seconds. An attempt
   * without an answer (time-out, network error) is logged and the next starts at once; the first
   * answer of any status ends the attempts (a 404 reaches a raw caller as an answer). No answer
   * after the third attempt is a failure.
   */
  async withAttempts(
    method: HttpMethod,
    route: ApiPath,
    headers: HeaderSet,
    options: Omit<CallOptions, 'timeoutMs'> = {},
  ): Promise<ApiAnswer> {
    // Built once, outside the loop: a missing token fails at once rather than three times.
    const request = this.request(method, route, headers, options.body);
    let last: ApiFailure = 'timeout';
    for (const [i, timeoutMs] of ATTEMPT_TIMEOUTS_MS.entries()) {
      let response: HttpResponse;
      try {
        response = await this.attempt(request, timeoutMs);
      } catch (e) {
        last = failureOf(e);
        this.log(
          `${method} ${route.shown}: attempt ${i + 1} of ${ATTEMPT_TIMEOUTS_MS.length} got no answer (${last})`,
        );
        continue;
      }
      // Outside the try: an answer of a failing status ends the attempts, it is not retried.
      return this.finish(method, route, response, options.raw);
    }
    throw new ApiError(last);
  }

  private request(
    method: HttpMethod,
    route: ApiPath,
    set: HeaderSet,
    body: ApiBody | undefined,
  ): HttpRequest {
    const headers: Record<string, string> = {};
    if (set === 'J' || set === 'J0') {
      headers['Content-type'] = 'application/json';
      headers.Accept = 'application/json';
    }
    if (set === 'A' || set === 'J') {
      const token = this.deps.token();
      if (token === undefined || token === null) throw new ApiError('no-token');
      headers.Authorization = `Bearer ${token}`;
    }
    return {
      method,
      url: this.deps.baseUrl + route.text,
      headers,
      body:
        body === undefined
          ? undefined
          : 'json' in body
            ? JSON.stringify(body.json)
            : new URLSearchParams(body.form),
    };
  }

  /** Sends once; rejects when no answer comes, or none within `timeoutMs` on the clock (then aborts). */
  private attempt(request: HttpRequest, timeoutMs: number | undefined): Promise<HttpResponse> {
    const controller = new AbortController();
    const { clock } = this.deps;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : clock.setTimeout(() => {
              if (settled) return;
              settled = true;
              reject(new HttpTransportError('timeout'));
              controller.abort();
            }, timeoutMs);
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clock.clearTimeout(timer);
        fn();
      };
      let sent: Promise<HttpResponse>;
      try {
        sent = this.deps.transport.send({ ...request, signal: controller.signal });
      } catch (e) {
        sent = Promise.reject(e);
      }
      sent.then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  private finish(
    method: HttpMethod,
    route: ApiPath,
    response: HttpResponse,
    raw: boolean | undefined,
  ): ApiAnswer {
    this.log(`${method} ${route.shown}: ${response.status}`);
    const answer = toAnswer(response);
    return raw ? answer : ensureSuccess(answer);
  }
}

function failureOf(e: unknown): ApiFailure {
  return e instanceof HttpTransportError && e.kind === 'timeout' ? 'timeout' : 'network';
}
