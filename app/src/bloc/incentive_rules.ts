// The rules of miles that the screens apply: which packages show and in what order, what the
// balance allows, how amounts and counts are written, the recharge address, and the checks of an
// invitation's phone number.

import { t } from '../i18n/i18n';
import type { Datum, Prize } from '../models/random_prize_model';
import { phoneRegEx09 } from './auth_bloc';

/**
 * The packages the prize page shows: those with at least one prize, by rising minimum. Sorting is
 * stable, so packages of the same minimum keep the server's order; one without a minimum goes last.
 */
export function packagesToShow(packages: readonly Datum[] | undefined): Datum[] {
  const min = (d: Datum) => d.minimumWalletAmountToQualify ?? Number.POSITIVE_INFINITY;
  return (packages ?? []).filter((d) => (d.prizes ?? []).length > 0).sort((a, b) => min(a) - min(b));
}

/**
 * Whether a balance covers a price (a package's minimum or a voucher's amount): equal is enough.
 * A profile without a balance has no credits; a package without a minimum asks for none.
 */
export function covers(balance: number | undefined, price: number | undefined): boolean {
  return (price ?? 0) <= (balance ?? 0);
}

/** The amounts on offer, smallest first. */
export function sortedAmounts(amounts: readonly number[]): number[] {
  return [...amounts].sort((a, b) => a - b);
}

/**
 * The body of the amounts answer: a JSON list of whole numbers (null reads as none on offer).
 * Anything else is unreadable and throws, which the miles screen shows as a connection error.
 */
export function readAmounts(text: string): number[] {
  const value: unknown = JSON.parse(text);
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((n) => Number.isInteger(n))) {
    throw new Error('the amounts on offer are not a list of whole numbers');
  }
  return value as number[];
}

/** The balance with two decimals; a profile without one has none. */
export function balanceText(balance: number | undefined): string {
  return (balance ?? 0).toFixed(2);
}

/** A package's price as received (a whole number shows no decimals), then " Credits". */
export function creditsText(minimum: number | undefined): string {
  return t('credits', { amount: minimum ?? '_' });
}

/** A prize's stock, "remaining left / initial", with "_" for a count the server left out. */
export function remainingText(prize: Prize): string {
  return t('remaining', { left: prize.amountInStock ?? '_', initial: prize.initialAmountInStock ?? '_' });
}

/**
 * The operator's recharge string for a voucher code, as an address for the dialler. The "#" is
 * written %23: a bare one would start the address's fragment and never reach the dialler. Only a
 * code of digits is dialled, so a server text cannot slip other USSD commands in; anything else
 * gives none and the screen reports a failure.
 */
export function rechargeUrl(code: string | undefined): string | undefined {
  return code !== undefined && /^\d+$/.test(code) ? `tel:*805*${code}%23` : undefined;
}

/** A local number ("09" and eight digits) in international form: its leading 0 becomes "+251". */
export function internationalForm(local: string): string {
  return `+251${local.slice(1)}`;
}

/** A number as the sign-in service writes it, without the blanks some services put in. */
function compact(phoneNumber: string): string {
  return phoneNumber.replace(/[\s\-()]/g, '');
}

export type InviteProblem =
  "Field can't be empty" | 'Informal phone number format' | "You can't invite yourself";

/**
 * What stops an invitation before it is sent, or none. The number is taken trimmed of surrounding
 * blanks; only the local form with its leading 0 is accepted, and the passenger's own number
 * (compared in international form) is refused.
 */
export function inviteProblem(typed: string, ownNumber: string | undefined): InviteProblem | undefined {
  const number = typed.trim();
  if (number === '') return "Field can't be empty";
  if (!phoneRegEx09.test(number)) return 'Informal phone number format';
  if (ownNumber !== undefined && internationalForm(number) === compact(ownNumber)) {
    return "You can't invite yourself";
  }
  return undefined;
}
