import { ApiException } from '../../api/api-exception';
import type { ChatMessage } from '../../models/message';
import type { Position } from '../../platform/position-source';
import { LocationProblem } from '../../state/where-am-i';
import { ChangeNotifier } from '../../util/change-notifier';
import { vincentyDistance, type GeoPoint } from '../../util/vincenty';
import type { MapCamera } from '../../widgets/location-views/lazy-map';

/** Where the map looks before any position is known. */
export const defaultCentre: GeoPoint = { latitude: 20.5937, longitude: 78.9629 };
export const farZoom = 4;
export const nearZoom = 16;
/** Closer than this to the position, the centre still counts as the user's own position. */
const onMeMetres = 30;

/** The live periods offered, in seconds. */
export const livePeriods = [
  { label: '15 minutes', seconds: 900 },
  { label: '1 hour', seconds: 3600 },
  { label: '8 hours', seconds: 28800 },
] as const;

export interface SendLocationDeps {
  chatId: number;
  whereAmI: () => Promise<Position>;
  sendLocation: (
    chatId: number,
    latitude: number,
    longitude: number,
    accuracy: number | null,
    livePeriod: number | null,
  ) => Promise<ChatMessage>;
  /** Starts sharing the phone's position into a live location just sent. */
  startLive: (message: ChatMessage) => void;
  /** A notice of 4 s that replaces the one on screen. */
  notice: (text: string) => void;
  /** Closes the screen: true when a location was sent. */
  close: (sent: boolean) => void;
}

const lostText = "Couldn't find where you are. You can still pick a place on the map.";

/**
 * The send-location screen's state: the position found, the point under the map's centre,
 * the search and the sending. The map reports to it; it moves the map's camera.
 */
export class _SendLocationScreenState extends ChangeNotifier {
  me: Position | null = null;
  centre: GeoPoint = defaultCentre;
  problem: LocationProblem | null = null;
  finding = true;
  sending = false;
  mapReady = false;
  private _camera: MapCamera | null = null;
  private _open = true;
  /** Each search's number: a slower earlier one must not land after a later one. */
  private _search = 0;

  constructor(private readonly _deps: SendLocationDeps) {
    super();
  }

  /** The centre is within 30 m of the position found (whole metres). */
  get onMe(): boolean {
    return this.me !== null && Math.round(vincentyDistance(this.me, this.centre)) < onMeMetres;
  }

  get mainLabel(): string {
    if (this.onMe) return 'Send my current location';
    if (this.me === null && this.finding) return 'Finding where you are…';
    return 'Send this place';
  }

  get mainEnabled(): boolean {
    return !this.sending && !(this.finding && this.me === null);
  }

  get liveEnabled(): boolean {
    return !this.sending && this.me !== null;
  }

  async _find(): Promise<void> {
    const search = ++this._search;
    this.finding = true;
    this.problem = null;
    this._changed();
    try {
      const position = await this._deps.whereAmI();
      if (!this._open || search !== this._search) return;
      this.me = position;
      this.finding = false;
      this.centre = { latitude: position.latitude, longitude: position.longitude };
      if (this.mapReady) this._camera?.move(this.centre, nearZoom);
    } catch (e) {
      if (!this._open || search !== this._search) return;
      this.problem = e instanceof LocationProblem ? e : new LocationProblem(lostText);
      this.finding = false;
    }
    this._changed();
  }

  /** The map is drawn: a position found before it was shows now. */
  mapIsReady(camera: MapCamera): void {
    this._camera = camera;
    this.mapReady = true;
    if (this.me !== null) camera.move(this.centre, nearZoom);
    this._changed();
  }

  cameraMoved(centre: GeoPoint): void {
    if (centre.latitude === this.centre.latitude && centre.longitude === this.centre.longitude)
      return;
    this.centre = centre;
    this._changed();
  }

  async _send(livePeriod: number | null = null): Promise<void> {
    const me = this.me;
    if (livePeriod !== null && me === null) return;
    if (this.sending) return;
    // A live share always follows the phone; otherwise what the map shows is sent.
    const own = me !== null && (livePeriod !== null || this.onMe);
    const point = own ? me : this.centre;
    this.sending = true;
    this._changed();
    try {
      const message = await this._deps.sendLocation(
        this._deps.chatId,
        point.latitude,
        point.longitude,
        own ? me.accuracy : null,
        livePeriod,
      );
      // The message is stored whether or not the screen is still open: the share follows it.
      if (livePeriod !== null) this._deps.startLive(message);
      if (this._open) this._deps.close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._open) return;
      this.sending = false;
      this._deps.notice(e.detail ?? `Couldn't send the location (${e.code}).`);
      this._changed();
    }
  }

  override dispose(): void {
    this._open = false;
    this._camera = null;
    super.dispose();
  }

  private _changed(): void {
    if (this._open) this.notifyListeners();
  }
}
