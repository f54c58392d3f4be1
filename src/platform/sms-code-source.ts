/** One code message the person let the app read: its text, and the code when the platform found it. */
export interface SmsMessage {
  readonly text: string;
  readonly code: string | null;
}

/** Reads one incoming code message with the person's consent; null when declined or not offered. */
export interface SmsCodeSource {
  receive(signal: AbortSignal): Promise<SmsMessage | null>;
}

interface OtpCredential {
  readonly code?: unknown;
}

/**
 * WebOTP where the browser has it: the browser shows its own consent prompt and hands
 * back the code of a message that names this origin. Elsewhere it answers nothing.
 */
export function webSmsCodeSource(): SmsCodeSource {
  return {
    async receive(signal) {
      const credentials = globalThis.navigator?.credentials as CredentialsContainer | undefined;
      if (credentials === undefined || !('OTPCredential' in globalThis)) return null;
      try {
        const found = (await credentials.get({
          otp: { transport: ['sms'] },
          signal,
        } as CredentialRequestOptions)) as OtpCredential | null;
        const code = typeof found?.code === 'string' ? found.code : null;
        return code === null ? null : { text: code, code };
      } catch {
        // Declined, timed out or aborted: typing and pasting still work.
        return null;
      }
    },
  };
}
