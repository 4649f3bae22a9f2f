// State of the sign-in screen while the passenger types a number and the SMS code.
// Lives only in memory and is never sent anywhere.

/** One slot of the SMS code: "#" while empty, else the digit 0 to 9. */
export type CodeDigit = '#' | number;

export const CODE_LENGTH = 6;

export class PhoneVerificationModel {
  /** Error under the phone field; "" means the typed number is valid. */
  phoneError?: string;
  /** The digits typed in the phone field. */
  phoneNumber?: string;
  /** True once "Continue" started the SMS verification: the code-entry screen shows. */
  verifying = false;
  codeDigits: CodeDigit[] = [];
  /** Slot under the cursor, 0 to 5. */
  codeIndex = 0;

  constructor() {
    this.initial();
  }

  /** Back to the state of a fresh sign-in screen. */
  initial(): this {
    this.phoneError = undefined;
    this.phoneNumber = undefined;
    this.verifying = false;
    this.codeDigits = Array.from({ length: CODE_LENGTH }, (): CodeDigit => '#');
    this.codeIndex = 0;
    return this;
  }
}
