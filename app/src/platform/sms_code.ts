// The SMS code as the phone received it, where the browser offers that (the WebOTP API, on Android
// Chrome): the passenger confirms once and the code fills the slots. The SMS must end in a line
// bound to the app's origin for the browser to hand the code over (see the README).

export interface SmsCodeReader {
  /**
   * Resolves with the code once the phone has it and the passenger allowed it; with undefined when
   * none comes, the passenger declines, or `signal` aborts (the code step was left).
   */
  next(signal: AbortSignal): Promise<string | undefined>;
}

// The WebOTP parts of the Credential Management API, which the DOM types do not carry yet.
declare global {
  interface OTPCredentialRequestOptions {
    transport: 'sms'[];
  }
  interface CredentialRequestOptions {
    otp?: OTPCredentialRequestOptions;
  }
  interface OTPCredential extends Credential {
    readonly code: string;
  }
}

function isOtpCredential(found: Credential | null): found is OTPCredential {
  return found !== null && 'code' in found && typeof found.code === 'string';
}

/** The browser's reader, or undefined where the browser has no WebOTP. */
export function webOtpReader(win: Window = window): SmsCodeReader | undefined {
  if (!('OTPCredential' in win) || !win.navigator.credentials) return undefined;
  const credentials = win.navigator.credentials;
  return {
    async next(signal) {
      try {
        const found = await credentials.get({ otp: { transport: ['sms'] }, signal });
        return isOtpCredential(found) ? found.code : undefined;
      } catch {
        // Declined, timed out or aborted: the passenger types the code instead.
        return undefined;
      }
    },
  };
}
