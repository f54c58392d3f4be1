import type { NotificationsChannel } from '../../src/platform/notifications-channel';

/** Stands for the native side of `quorvale/notifications`: answers as scripted, counts calls. */
export class FakeNotificationsChannel implements NotificationsChannel {
  deviceCalls = 0;
  countryCalls = 0;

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

  async device(): Promise<unknown> {
    this.deviceCalls += 1;
    return typeof this._device === 'function'
      ? (this._device as () => Promise<unknown>)()
      : this._device;
  }
}
