/*
 * Runs the rules of the miles screens through tables of input and expected result. Each rule is
 * called directly with its arguments, so no fake or set-up is needed. Texts are compared in full,
 * so a change of wording fails here as surely as a change of logic.
 */
import { describe, expect, it } from 'vitest';
import { Datum, Prize } from '../models/random_prize_model';
import {
  balanceText,
  covers,
  creditsText,
  internationalForm,
  inviteProblem,
  packagesToShow,
  readAmounts,
  rechargeUrl,
  remainingText,
  sortedAmounts,
} from './incentive_rules';

const prize = new Prize({ prizeItem: 'Mug' });
/**
 * Passing undefined for the prizes brings in the default prize, so a package with no list at all
 * has to be built with `new Datum`, as the row with 'y' does.
 */
const pack = (name: string, min: number | undefined, prizes: Prize[] | undefined = [prize]) =>
  new Datum({ name, minimumWalletAmountToQualify: min, prizes });

describe('packagesToShow', () => {
  it.each([
    ['any order, shown by rising minimum', [pack('b', 150), pack('a', 50), pack('c', 400)], ['a', 'b', 'c']],
    [
      'an empty or absent prize list is left out',
      [pack('x', 10, []), pack('a', 50), new Datum({ name: 'y', minimumWalletAmountToQualify: 5 })],
      ['a'],
    ],
    ['equal minimums keep the server order', [pack('b', 50), pack('a', 50)], ['b', 'a']],
    ['fractions sort by value', [pack('b', 50.5), pack('a', 50.25)], ['a', 'b']],
    ['a package without a minimum goes last', [pack('n', undefined), pack('a', 900)], ['a', 'n']],
    ['no packages', [], []],
  ])('%s', (_name, packages, names) => {
    // Comparing the names in order checks filter and sort at once: 'x' (10) and 'y' (5) would come
    // before 'a' (50) if they were not dropped for lack of prizes.
    expect(packagesToShow(packages).map((d) => d.name)).toEqual(names);
  });

  it('leaves the list it was given as it was', () => {
    // Array sort works in place; the rule is spared from reordering its argument only because its
    // filter makes a new array first.
    const given = [pack('b', 150), pack('a', 50)];
    packagesToShow(given);
    expect(given.map((d) => d.name)).toEqual(['b', 'a']);
  });
});

describe('covers (a balance against a price)', () => {
  // A missing value counts as 0 on either side, so no balance covers no price but not a price of
  // 10.
  it.each([
    [500, 500, true],
    [500, 499.99, true],
    [500, 500.01, false],
    [25.5, 25, true],
    [25.5, 50, false],
    [0, 0, true],
    [undefined, 10, false],
    [undefined, 0, true],
    [10, undefined, true],
  ])('balance %s, price %s: %s', (balance, price, allowed) => {
    expect(covers(balance, price)).toBe(allowed);
  });
});

describe('amounts on offer', () => {
  // The row with 100 needs the numeric comparison: sorted as text, "100" would come before "5".
  // Duplicates are kept.
  it.each([
    ['[50, 10, 25]', [10, 25, 50]],
    ['[]', []],
    ['null', []],
    ['[100, 5, 5]', [5, 5, 100]],
  ])('%s is offered as %j', (body, offered) => {
    expect(sortedAmounts(readAmounts(body))).toEqual(offered);
  });

  // Only 'not json' fails in the parser; the others are valid JSON and are stopped by the check
  // for a list of whole numbers.
  it.each(['{"amounts": [10]}', '[10, "25"]', '[10.5]', 'not json', '"10"'])('%s is unreadable', (body) => {
    expect(() => readAmounts(body)).toThrow();
  });
});

describe('texts', () => {
  // The double nearest to 0.005 lies slightly above it, so two decimals give 0.01.
  it.each([
    [500, '500.00'],
    [25.5, '25.50'],
    [0.005, '0.01'],
    [undefined, '0.00'],
  ])('balance %s reads %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  it.each([
    [50, '50 Credits'],
    [50.5, '50.5 Credits'],
    [undefined, '_ Credits'],
  ])('a minimum of %s reads %s', (min, text) => {
    expect(creditsText(min)).toBe(text);
  });

  // A stock of 0 must stay "0"; only an absent count becomes "_".
  it.each([
    [{ amountInStock: 3, initialAmountInStock: 10 }, 'remaining 3 / 10'],
    [{ amountInStock: 0, initialAmountInStock: 10 }, 'remaining 0 / 10'],
    [{}, 'remaining _ / _'],
    [{ initialAmountInStock: 4 }, 'remaining _ / 4'],
  ])('stock %j reads %s', (fields, text) => {
    expect(remainingText(new Prize(fields))).toBe(text);
  });
});

describe('rechargeUrl', () => {
  it.each([
    ['12345678901234', 'tel:*805*12345678901234%23'],
    ['0', 'tel:*805*0%23'],
  ])('dials %s as %s', (code, url) => {
    expect(rechargeUrl(code)).toBe(url);
  });

  // The pattern is anchored at both ends, wants at least one character and takes ASCII digits
  // only, which is why the full-width digit and the empty code fail.
  it.each([
    ['a "#" that would end the code early', '123#*999#'],
    ['a star that chains another command', '123*21*0911000000'],
    ['blanks', '1234 5678'],
    ['letters', '12ab'],
    ['a plus', '+123'],
    ['a full-width digit', '１２３'],
    ['nothing', ''],
    ['no code at all', undefined],
  ])('does not dial %s', (_name, code) => {
    expect(rechargeUrl(code)).toBeUndefined();
  });
});

describe('invitation number', () => {
  const own = '+251911223344';

  it.each([
    ['', "Field can't be empty"],
    ['   ', "Field can't be empty"],
    ['0912345678', undefined],
    ['  0912345678 ', undefined],
    ['912345678', 'Informal phone number format'],
    ['0812345678', 'Informal phone number format'],
    ['091234567', 'Informal phone number format'],
    ['09123456789', 'Informal phone number format'],
    ['0912 345678', 'Informal phone number format'],
    ['+251912345678', 'Informal phone number format'],
    ['09l2345678', 'Informal phone number format'],
    ['0911223344', "You can't invite yourself"],
    [' 0911223344 ', "You can't invite yourself"],
  ])('%j: %s', (typed, problem) => {
    // The order of the checks decides the message: blanks are trimmed first, so '   ' is reported
    // as empty and not as a wrong format.
    expect(inviteProblem(typed, own)).toBe(problem);
  });

  // The typed number becomes +251911223344 before the comparison, and blanks in the account number
  // are ignored. Without an account number nothing can be compared, so the invitation passes.
  it.each([
    ['+251911223344', "You can't invite yourself"],
    ['+251 911 223 344', "You can't invite yourself"],
    ['+251911223345', undefined],
    [undefined, undefined],
  ])('against the account number %s', (account, problem) => {
    expect(inviteProblem('0911223344', account)).toBe(problem);
  });

  it.each([
    ['0912345678', '+251912345678'],
    ['0911000000', '+251911000000'],
  ])('%s is sent as %s', (local, international) => {
    // The first character is dropped without being looked at, so only a number that passed the
    // format check belongs here.
    expect(internationalForm(local)).toBe(international);
  });
});
