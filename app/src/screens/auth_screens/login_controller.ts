// What the sign-in screen does with the passenger's input: the phone field's check, "Continue" for
// both steps, the code keypad and slots, and the way back to the number. Every change of the model
// is published on the screen's stream, which the screen redraws from.

import { type AuthBloc, phoneRegEx } from '../../bloc/auth_bloc';
import { BroadcastStream } from '../../bloc/broadcast';
import { type MessageKey, t } from '../../i18n/i18n';
import { CODE_LENGTH, type CodeDigit, PhoneVerificationModel } from '../../models/phone_verification_model';
import { TOO_MANY_REQUESTS } from '../../platform/sign_in';

// The phone field's errors are kept as catalog keys, so a change of language rewrites a shown error.
export const PHONE_EMPTY: MessageKey = 'phoneEmpty';
export const PHONE_FORMAT: MessageKey = 'phoneFormat';
/** Said when the SMS code could not be asked for, so the passenger does not wait for it. */
export const CODE_NOT_SENT: MessageKey = 'codeNotSent';
/** Said when signing in with the typed code failed (a wrong or incomplete code, mostly). */
export const CODE_REFUSED: MessageKey = 'codeRefused';

/**
 * Said when the service refuses more tries for now (too many codes asked for or typed wrong):
 * the passenger learns how long to wait instead of trying again and again.
 */
export function tooManyTries(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return t('tooManyLater');
  if (retryAfterSeconds < 60) return t('tooManyMinute');
  const minutes = Math.ceil(retryAfterSeconds / 60);
  if (minutes < 120) return t('tooManyMinutes', { count: minutes });
  return t('tooManyHours', { count: Math.ceil(minutes / 60) });
}

/** What to tell the passenger about a failed step: the wait for a refusal of too many tries, else `otherwise`. */
export function failureText(error: unknown, otherwise: string): string {
  const e = error as { code?: unknown; retryAfterSeconds?: unknown } | undefined;
  if (typeof e?.code !== 'string' || !TOO_MANY_REQUESTS.test(e.code)) return otherwise;
  return tooManyTries(typeof e.retryAfterSeconds === 'number' ? e.retryAfterSeconds : undefined);
}

/** A key of the code keypad: a digit, the blank key, or backspace. */
export type KeypadKey = number | 'blank' | 'backspace';

/** The keypad in reading order, three to a row. */
export const KEYPAD: readonly KeypadKey[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 'blank', 0, 'backspace'];

/** The code as sent: each digit as its character, each empty slot as "#". */
export function codeText(digits: readonly CodeDigit[]): string {
  return digits.map((d) => String(d)).join('');
}

type SignInOps = Pick<AuthBloc, 'phoneAuth' | 'authenticateWithSmsCode'>;

export class LogInController {
  readonly model = new PhoneVerificationModel();
  readonly stream = new BroadcastStream<PhoneVerificationModel>();

  /** `tell` shows a short message on the sign-in screen. */
  constructor(
    private readonly auth: SignInOps,
    private readonly tell: (text: string) => void = () => {},
  ) {}

  phoneChanged(text: string): void {
    const m = this.model;
    m.phoneNumber = text;
    if (text === '') m.phoneError = PHONE_EMPTY;
    else if (!phoneRegEx.test(text)) m.phoneError = PHONE_FORMAT;
    else m.phoneError = '';
    this.publish();
  }

  /** "Continue": asks for the SMS code, or signs in with the typed code; otherwise nothing. */
  continuePressed(): void {
    const m = this.model;
    if (m.phoneError === '' && !m.verifying) {
      m.verifying = true;
      this.publish();
      const notSent = (error?: unknown) => this.tell(failureText(error, t(CODE_NOT_SENT)));
      this.auth.phoneAuth(m.phoneNumber ?? '', notSent).catch(notSent);
    } else if (m.verifying) {
      this.auth
        .authenticateWithSmsCode(codeText(m.codeDigits))
        .catch((error: unknown) => this.tell(failureText(error, t(CODE_REFUSED))));
    }
  }

  keyPressed(key: KeypadKey): void {
    const m = this.model;
    if (key === 'blank') return;
    if (key === 'backspace') {
      m.codeDigits[m.codeIndex] = '#';
      if (m.codeIndex > 0) m.codeIndex--;
    } else {
      m.codeDigits[m.codeIndex] = key;
      if (m.codeIndex < CODE_LENGTH - 1) m.codeIndex++;
    }
    this.publish();
  }

  /**
   * A code given whole (pasted, filled from the SMS, or what a phone keyboard left in the field):
   * its digits fill the slots from the first, the rest are emptied. Text without a digit changes
   * nothing.
   */
  codeTyped(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (digits === '') return;
    const m = this.model;
    for (let i = 0; i < CODE_LENGTH; i++) m.codeDigits[i] = i < digits.length ? Number(digits[i]) : '#';
    m.codeIndex = Math.min(digits.length, CODE_LENGTH - 1);
    this.publish();
  }

  /** The cursor one slot left (-1) or right (+1), staying within the slots. */
  moveCursor(delta: -1 | 1): void {
    const m = this.model;
    m.codeIndex = Math.min(CODE_LENGTH - 1, Math.max(0, m.codeIndex + delta));
    this.publish();
  }

  slotTapped(index: number): void {
    this.model.codeIndex = index;
    this.publish();
  }

  /** Back to the number, as typed; the code slots keep what they hold. */
  back(): void {
    this.model.verifying = false;
    this.publish();
  }

  close(): void {
    this.stream.close();
  }

  private publish(): void {
    this.stream.add(this.model);
  }
}
