import { describe, expect, it } from 'vitest';
import { CODE_NOT_SENT, failureText } from './login_controller';

describe('failureText', () => {
  // A back-end refusal carries its wait: under a minute it says a minute, then whole minutes, rounded
  // up, below two hours, then hours.
  it.each([
    ['seconds', 20, 'a minute'],
    ['an hour', 3600, '60 minutes'],
    ['minutes, rounded up', 61, '2 minutes'],
    ['a day', 86_400, '24 hours'],
  ])('tells for a refusal with a wait of %s', (_, retryAfterSeconds, wait) => {
    expect(failureText({ code: 'too-many-requests', retryAfterSeconds }, CODE_NOT_SENT)).toBe(
      `Too many attempts. Try again in ${wait}`,
    );
  });

  it.each([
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
