import { describe, expect, it } from 'vitest';
import { reasonOf } from './debug_log';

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
  ])('%s', (_, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});
