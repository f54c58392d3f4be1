import type { NotificationsChannel } from '../../src/platform/notifications-channel';

/** Stands for the native side of `quorvale/notifications`: answers as scripted, counts calls. */
export class FakeNotificationsChannel implements NotificationsChannel {
  deviceCalls = 0;
  countryCalls = 0;
  /** The cancel calls in order: a chat id, or "all". */
  readonly cancelled: (number | 'all')[] = [];
  /** Makes the cancel calls fail, as a missing native handler would. */
  failCancel = false;
  /** The names of the chat sounds played, in order. */
  readonly sounds: string[] = [];
  /** Makes "chatSound" fail, as a missing native handler does. */
  soundFails = false;

  constructor(
    private readonly _device: unknown = null,
    private readonly _country: unknown = null,
  ) {}

  async country(): Promise<unknown> {
    this.countryCalls += 1;
    return typeof this._country === 'function'
      ? (this._country as () => Promise<unknown>)()
      : this._country;
  }

  async cancelChat(args: { chatId: number }): Promise<void> {
    this.cancelled.push(args.chatId);
    if (this.failCancel) throw new Error('no native handler');
  }

  /** What "callSetup" answers; null as a phone without the native side. */
  callSetupAnswer: unknown = null;
  /** The settings pages asked for, in order. */
  readonly openedSettings: string[] = [];

  async callSetup(): Promise<unknown> {
    return this.callSetupAnswer;
  }

  async openCallSetting(args: { what: string }): Promise<unknown> {
    this.openedSettings.push(args.what);
    return true;
  }

  async cancelAll(): Promise<void> {
    this.cancelled.push('all');
    if (this.failCancel) throw new Error('no native handler');
  }

  async device(): Promise<unknown> {
    this.deviceCalls += 1;
    return typeof this._device === 'function'
      ? (this._device as () => Promise<unknown>)()
      : this._device;
  }

  async chatSound({ name }: { name: string }): Promise<unknown> {
    this.sounds.push(name);
    if (this.soundFails) throw new Error('no native handler');
    return null;
  }
}
