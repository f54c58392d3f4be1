import { JsonReader } from './json';

/** Sign-in options, read before sign-in. */
export class AuthOptions {
  constructor(readonly phone: boolean) {}

  static fromJson(json: unknown): AuthOptions {
    const r = new JsonReader(json, 'AuthOptions');
    r.check('email', 'flag');
    r.check('google', 'flag');
    r.check('default_region', 'text');
    return new AuthOptions(r.flagOr('phone', false));
  }
}

/** The answer to asking for a phone code. */
export class CodeSent {
  constructor(
    readonly requestId: string,
    readonly phone: string,
    readonly phonePretty: string,
    readonly resendIn: number,
    readonly codeLength: number,
    readonly channel: string,
    readonly smsAvailable: boolean,
    readonly whatsappAvailable: boolean,
    /**
     * A code the server hands back in development. Screens may use it only when the
     * development build setting is on (`devFeatures` in config); production ignores it.
     */
    readonly devCode: string | null,
  ) {}

  static fromJson(json: unknown): CodeSent {
    const r = new JsonReader(json, 'CodeSent');
    const phone = r.text('phone');
    return new CodeSent(
      r.text('request_id'),
      phone,
      r.textOr('phone_pretty', phone),
      r.intOr('resend_in', 60),
      r.intOr('code_length', 6),
      r.textOr('channel', 'sms'),
      r.isTrue('sms_available'),
      r.isTrue('whatsapp_available'),
      r.optText('dev_code'),
    );
  }
}

/** The answer to a phone verification: the custom token to sign in with. */
export class PhoneLogin {
  constructor(readonly token: string) {}

  static fromJson(json: unknown): PhoneLogin {
    const r = new JsonReader(json, 'PhoneLogin');
    r.check('token_type', 'text');
    r.check('is_new', 'flag');
    return new PhoneLogin(r.text('token'));
  }
}

/** Privacy and notification settings. */
export class UserSettings {
  constructor(
    public lastSeenPrivacy: string,
    public groupsPrivacy: string,
    public phonePrivacy: string,
    public phoneFind: string,
    public callsPrivacy: string,
    public readReceipts: boolean,
    public notifyPrivate: boolean,
    public notifyGroups: boolean,
    public notifyChannels: boolean,
    public notifyPreview: boolean,
  ) {}

  static fromJson(json: unknown): UserSettings {
    const r = new JsonReader(json, 'UserSettings');
    return new UserSettings(
      r.text('last_seen_privacy'),
      r.text('groups_privacy'),
      r.textOr('phone_privacy', 'contacts'),
      r.textOr('phone_find', 'everyone'),
      r.textOr('calls_privacy', 'everyone'),
      r.flag('read_receipts'),
      r.flag('notify_private'),
      r.flag('notify_groups'),
      r.flag('notify_channels'),
      r.flag('notify_preview'),
    );
  }
}

/** Whether a username can be had. */
export class UsernameCheck {
  constructor(
    readonly available: boolean,
    readonly reason: string | null,
  ) {}

  static fromJson(json: unknown): UsernameCheck {
    const r = new JsonReader(json, 'UsernameCheck');
    r.text('username');
    return new UsernameCheck(r.flag('available'), r.optText('reason'));
  }
}
