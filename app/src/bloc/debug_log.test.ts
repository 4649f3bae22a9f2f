import { describe, expect, it } from 'vitest';
import { ReadError } from '../models/reader';
import { HttpTransportError } from '../platform/http';
import { LocalSignInError } from '../platform/local/local_sign_in';
import { errorReason } from './debug_log';
import { LocationError } from './location_requests';
import { ApiError } from './server_api';

/** What the parser says of a body it cannot read: it quotes the body. */
function parserError(body: string): unknown {
  try {
    JSON.parse(body);
  } catch (e) {
    return e;
  }
  throw new Error('the body parsed');
}

describe('errorReason', () => {
  it.each([
    [
      'a reader error, which names the key',
      new ReadError('driver.phoneNumber', 'must be a text'),
      'ReadError driver.phoneNumber: must be a text',
    ],
    ['an API failure, by reason and status', new ApiError('status', 500), 'ApiError status 500'],
    [
      'a sign-in refusal, by its code',
      new LocalSignInError('too-many-requests'),
      'LocalSignInError too-many-requests',
    ],
    ['a transport failure', new HttpTransportError('timeout'), 'HttpTransportError timeout'],
    [
      'a location failure',
      new LocationError('the location permission was refused'),
      'LocationError the location permission was refused',
    ],
    [
      'a parser error quoting a body',
      parserError('{"token":"eyJhbGciOi.secret", "phone": "+251911223344"'),
      'SyntaxError',
    ],
    ['any other error', new TypeError('cannot read "+251911223344"'), 'TypeError'],
    ['a thrown text', 'code 123456 for +251911223344', 'string'],
  ])('gives %s', (_, error, line) => {
    expect(errorReason(error)).toBe(line);
  });
});
