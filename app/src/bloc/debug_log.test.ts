/*
 * Checks the text that reasonOf gives for each kind of error value. Each table row holds a title,
 * the error and the exact suffix; several rows carry a made-up token, phone number or body in the
 * error, so an expected text without it shows that the value stays out of the log.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../models/reader';
import { HttpTransportError } from '../platform/http';
import { LocalSignInError } from '../platform/local/local_sign_in';
import { reasonOf } from './debug_log';
import { LocationError } from './location_requests';
import { ApiError } from './server_api';

/** What the parser says of a body it cannot read: it quotes the body. */
function parserError(body: string): unknown {
  // A real JSON.parse failure is used, since the wording of its message belongs to the engine;
  // reasonOf answers with the error's name, so the expected text holds whatever that wording is.
  try {
    JSON.parse(body);
  } catch (e) {
    return e;
  }
  // Reached only if the body was valid JSON, which would leave the row with no parser error to
  // test.
  throw new Error('the body parsed');
}

describe('debug log reasons', () => {
  it.each([
    ['no error', undefined, ''],
    [
      'an error, by its message',
      new Error('key "fare": expected a number'),
      ': key "fare": expected a number',
    ],
    [
      'a service error, by its code rather than its message',
      Object.assign(new Error('+251911 refused'), { code: 'auth/invalid-code' }),
      ': auth/invalid-code',
    ],
    ['a thrown text, by its kind only', 'token=abc', ': (string)'],
    ['a thrown body, by its kind only', { body: 'secret' }, ': (object)'],
    ['null', null, ': (null)'],
    [
      'a reader error, which names the key',
      new ReadError('driver.phoneNumber', 'must be a text'),
      ': driver.phoneNumber: must be a text',
    ],
    ['an API failure, by reason and status', new ApiError('status', 500), ': ApiError status 500'],
    ['a sign-in refusal, by its code', new LocalSignInError('too-many-requests'), ': too-many-requests'],
    ['a transport failure', new HttpTransportError('timeout'), ': timeout'],
    [
      'a location failure',
      new LocationError('the location permission was refused'),
      ': the location permission was refused',
    ],
    [
      'a parser error quoting a body, by its kind only',
      parserError('{"token":"eyJhbGciOi.secret", "phone": "+251911223344"'),
      ': (SyntaxError)',
    ],
    [
      'a runtime error naming a value, by its kind only',
      new TypeError('cannot read "+251911223344"'),
      ': (TypeError)',
    ],
  ])('%s', (_, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});
