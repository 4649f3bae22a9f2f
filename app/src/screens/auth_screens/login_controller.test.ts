import { describe, expect, it } from 'vitest';
import { CODE_NOT_SENT, failureText } from './login_controller';

describe('failureText', () => {
  it.each([
    [
      'a refusal with a wait of seconds',
      { code: 'too-many-requests', retryAfterSeconds: 20 },
      'Too many attempts. Try again in a minute',
    ],
    [
      'a refusal with a wait of an hour',
      { code: 'too-many-requests', retryAfterSeconds: 3600 },
      'Too many attempts. Try again in 60 minutes',
    ],
    [
      'a refusal with a wait of minutes, rounded up',
      { code: 'too-many-requests', retryAfterSeconds: 61 },
      'Too many attempts. Try again in 2 minutes',
    ],
    [
      'a refusal with a wait of a day',
      { code: 'too-many-requests', retryAfterSeconds: 86_400 },
      'Too many attempts. Try again in 24 hours',
    ],
    [
      "Firebase's refusal, which gives no wait",
      { code: 'auth/too-many-requests' },
      'Too many attempts. Please try again later',
    ],
    ['another failure', { code: 'network-request-failed', retryAfterSeconds: 20 }, CODE_NOT_SENT],
    ['a code that only contains the words', { code: 'not-too-many-requests' }, CODE_NOT_SENT],
    ['nothing at all', undefined, CODE_NOT_SENT],
  ])('tells for %s', (_, error, text) => {
    expect(failureText(error, CODE_NOT_SENT)).toBe(text);
  });
});
