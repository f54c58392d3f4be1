/**
 * The phone's sound-output channel: "watch", "unwatch", "devices", "select", "active" and
 * "askBluetooth" go out; "changed" and "routeOutcome" come back through the handler.
 */
export interface AudioChannel {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  setHandler(handler: (method: string, argument: unknown) => void): void;
  /** Plays the call's sound through the selected output (a browser's media element). */
  attachOutput?(element: unknown): () => void;
}

/** The WebRTC layer's own list of devices, the fallback when the channel lists none. */
export interface MediaDeviceList {
  list(): Promise<
    readonly { readonly deviceId: string; readonly kind: string; readonly label: string }[]
  >;
  onChange(listener: () => void): () => void;
}
