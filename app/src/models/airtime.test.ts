/*
 * Checks the two places a voucher is read from, the purchase answer and a history element, and
 * what happens to bad values. An expiry that is text but no date is dropped, while a value of the
 * wrong type fails the read and names its path.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, voucherJson } from '../testing/model_fixtures';
import { Voucher } from './airtime';

describe('Voucher', () => {
  it('reads the purchase answer from under "voucher" and a history element from its top level', () => {
    const expected = new Voucher({
      voucher: '12345678901234',
      serialNumber: 'SN-1',
      expirationDate: new Date('2025-01-01T00:00:00.000Z'),
    });
    expect(Voucher.fromObj({ voucher: voucherJson() })).toEqual(expected);
    expect(Voucher.fromList(voucherJson())).toEqual(expected);
  });

  it('gives no expiry for text that is not a date-time', () => {
    expect(
      Voucher.fromList({ ...voucherJson(), expirationDate: 'end of year' }).expirationDate,
    ).toBeUndefined();
  });

  // In the second case the path repeats the word: the outer "voucher" holds the record, the inner
  // one is its code, here a number instead of text. `%#` puts the index of the case in the title.
  it.each([
    [() => Voucher.fromObj({ message: 'done' }), 'voucher'],
    [() => Voucher.fromObj({ voucher: { ...voucherJson(), voucher: 1234 } }), 'voucher.voucher'],
    [() => Voucher.fromList({ ...voucherJson(), expirationDate: 20250101 }), 'expirationDate'],
  ])('fails on a wrong shape (%#) at %s', (read, path) => {
    expect(readFailure(read).path).toBe(path);
  });
});
