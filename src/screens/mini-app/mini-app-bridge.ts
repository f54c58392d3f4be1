import { inviteCodeFrom } from '../../models/invite';
import { isJsonMap, type JsonMap } from '../../models/json';
import type { Argb } from '../../theme/colors';
import { ChangeNotifier } from '../../util/change-notifier';

/** The page's bottom action button; a colour of null is the theme's. */
export interface MainButton {
  isVisible: boolean;
  isActive: boolean;
  isProgressVisible: boolean;
  text: string;
  color: Argb | null;
  textColor: Argb | null;
}

export interface PopupButton {
  id: string;
  label: string;
  destructive: boolean;
}

export interface PopupRequest {
  title: string | null;
  message: string;
  buttons: PopupButton[];
}

export type HapticKind = 'heavy' | 'medium' | 'selection';

/** What the bridge reaches outside itself: the page, dialogs, the opener and the platform. */
export interface MiniAppPort {
  /** To the page's window, addressed to its launch origin only. */
  send(event: string, data: JsonMap | null): void;
  close(): void;
  /** The pressed button's id, or null when dismissed. */
  popup(request: PopupRequest): Promise<string | null>;
  /** Through the link opener's allow-list. */
  openLink(url: string): void;
  openInvite(code: string): void;
  haptic(kind: HapticKind): void;
  /** Asks the user first; null when refused or empty. */
  readClipboard(): Promise<string | null>;
  notice(text: string): void;
  themeParams(): Record<string, string>;
  /** The theme's surface container highest colour, for the header's "secondary_bg_color". */
  secondaryBackground(): Argb;
}

/** "#rrggbb" gives an opaque colour; anything else (#abc, colour words) gives none. */
export function parseColor(value: unknown): Argb | null {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(value)) return null;
  return (0xff000000 | parseInt(value.slice(1), 16)) >>> 0;
}

/**
 * How much of each text the page hands over is kept. The page is outside code: a title of
 * megabytes would freeze the app's layout, so every text is cut to what its place shows.
 */
export const textLimits = {
  popupTitle: 64,
  popupMessage: 256,
  buttonLabel: 64,
  mainButton: 64,
  id: 64,
  address: 2048,
  /** Event data sent as JSON text; longer text is read as no data. */
  dataText: 65_536,
} as const;

/** The text cut to at most `limit` characters (never inside a surrogate pair). */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

function textOf(value: unknown, limit: number): string | null {
  return typeof value === 'string' ? cut(value, limit) : null;
}

/** A request id as the page gave it, when it is a short text or a number; else null. */
function requestId(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? cut(value, textLimits.id) : null;
}

/** Event data as the page sent it: JSON text is decoded; anything not an object is {}. */
export function eventData(raw: unknown): JsonMap {
  let value = raw;
  if (typeof raw === 'string' && raw.length > textLimits.dataText) value = null;
  else if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw) as unknown;
    } catch {
      value = null;
    }
  }
  return isJsonMap(value) ? value : {};
}

/**
 * Whether a window message is the page's: from the frame's own window and from the origin
 * the page was launched at. Anything else (another frame, a page the app navigated to, a
 * data: or blob: document whose origin is opaque) gets no bridge.
 */
export function isPageMessage(
  source: unknown,
  origin: string,
  frame: Window | null,
  launchOrigin: string,
): boolean {
  return frame !== null && source === frame && origin === launchOrigin && origin !== 'null';
}

/** The first three object buttons; a missing list is one Close button, [] none. */
export function popupOf(data: JsonMap): PopupRequest {
  const raw = data['buttons'];
  const list: unknown[] =
    raw === undefined || raw === null ? [{ id: '', type: 'close' }] : Array.isArray(raw) ? raw : [];
  const buttons = list
    .filter(isJsonMap)
    .slice(0, 3)
    .map((b): PopupButton => {
      const type = b['type'];
      const text = textOf(b['text'], textLimits.buttonLabel) ?? 'OK';
      const label =
        type === 'ok' ? 'OK' : type === 'close' ? 'Close' : type === 'cancel' ? 'Cancel' : text;
      return {
        id: textOf(b['id'], textLimits.id) ?? '',
        label,
        destructive: type === 'destructive',
      };
    });
  const title = textOf(data['title'], textLimits.popupTitle);
  return {
    title: title !== null && title !== '' ? title : null,
    message: textOf(data['message'], textLimits.popupMessage) ?? '',
    buttons,
  };
}

const safeArea = { top: 0, bottom: 0, left: 0, right: 0 };

/** The host side of a mini app's bridge: the state its page drives, and the answers it gets. */
export class MiniAppBridge extends ChangeNotifier {
  loading = true;
  backVisible = false;
  confirmClose = false;
  headerColor: Argb | null = null;
  lastHeight = 0;
  readonly main: MainButton = {
    isVisible: false,
    isActive: true,
    isProgressVisible: false,
    text: 'Continue',
    color: null,
    textColor: null,
  };
  private _open = true;
  /** A popup or clipboard question of the page is on screen: the page gets one at a time. */
  private _asking = false;

  constructor(private readonly port: MiniAppPort) {
    super();
  }

  /** The frame is (re)loading, or has loaded. */
  setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.notifyListeners();
  }

  /** The page is gone: late answers (popup, clipboard) change nothing. */
  closed(): void {
    this._open = false;
  }

  private _answer(event: string, data: JsonMap | null): void {
    if (this._open) this.port.send(event, data);
  }

  viewportChanged(height: number): void {
    if (height === this.lastHeight) return;
    this.lastHeight = height;
    this._viewport();
  }

  private _viewport(): void {
    this._answer('viewport_changed', {
      height: this.lastHeight,
      is_expanded: true,
      is_state_stable: true,
    });
  }

  /** The app's theme changed while the page is open: the page hears it as if it asked. */
  themeChanged(): void {
    this._answer('theme_changed', { theme_params: this.port.themeParams() });
  }

  pressMain(): void {
    if (this.main.isVisible && this.main.isActive && !this.main.isProgressVisible)
      this._answer('main_button_pressed', null);
  }

  /** Back while the page shows its back button is the page's; else close, asking when asked to. */
  async back(confirm: () => Promise<boolean>): Promise<void> {
    if (this.backVisible) {
      this._answer('back_button_pressed', null);
      return;
    }
    await this.close(confirm);
  }

  /** The host's own close: it always works, whatever the page shows; asks when asked to. */
  async close(confirm: () => Promise<boolean>): Promise<void> {
    if (this.confirmClose && !(await confirm())) return;
    this.port.close();
  }

  /** Handles one event of the page; waiting handlers do not hold up the next one. */
  onEvent(type: string, raw: unknown): void {
    const data = eventData(raw);
    const port = this.port;
    switch (type) {
      case 'web_app_ready':
        this.loading = false;
        this.notifyListeners();
        return;
      case 'web_app_close':
        port.close();
        return;
      case 'web_app_setup_main_button': {
        const text = textOf(data['text'], textLimits.mainButton);
        const main = this.main;
        main.isVisible = data['is_visible'] === true && (text ?? '').trim() !== '';
        main.isActive = data['is_active'] !== false;
        main.isProgressVisible = data['is_progress_visible'] === true;
        if (text !== null) main.text = text;
        main.color = parseColor(data['color']);
        main.textColor = parseColor(data['text_color']);
        this.notifyListeners();
        return;
      }
      case 'web_app_setup_back_button':
        this.backVisible = data['is_visible'] === true;
        this.notifyListeners();
        return;
      case 'web_app_setup_closing_behavior':
        this.confirmClose = data['need_confirmation'] === true;
        return;
      case 'web_app_set_header_color':
        this.headerColor =
          parseColor(data['color']) ??
          (data['color_key'] === 'secondary_bg_color' ? port.secondaryBackground() : null);
        this.notifyListeners();
        return;
      case 'web_app_request_theme':
        this._answer('theme_changed', { theme_params: port.themeParams() });
        return;
      case 'web_app_request_viewport':
        this._viewport();
        return;
      case 'web_app_request_safe_area':
        this._answer('safe_area_changed', { ...safeArea });
        return;
      case 'web_app_request_content_safe_area':
        this._answer('content_safe_area_changed', { ...safeArea });
        return;
      case 'web_app_open_link': {
        const parsed = addressOf(data['url']);
        if (parsed !== null && (parsed.protocol === 'https:' || parsed.protocol === 'http:'))
          port.openLink(parsed.href);
        return;
      }
      case 'web_app_open_tg_link': {
        const path = data['path_full'];
        const code =
          typeof path === 'string' && path.length <= textLimits.address
            ? inviteCodeFrom(path)
            : null;
        if (code !== null && this._open) port.openInvite(code);
        return;
      }
      case 'web_app_navigate':
        this._navigated(data['url']);
        return;
      case 'web_app_open_popup': {
        // While one question is open, more are refused at once: a flood stacks no dialogs.
        if (this._asking) {
          this._answer('popup_closed', {});
          return;
        }
        this._asking = true;
        void port
          .popup(popupOf(data))
          .catch(() => null)
          .then((id) => {
            this._asking = false;
            this._answer('popup_closed', id === null ? {} : { button_id: id });
          });
        return;
      }
      case 'web_app_trigger_haptic_feedback': {
        const style = data['impact_style'] ?? data['notification_type'];
        port.haptic(
          style === 'heavy' || style === 'error'
            ? 'heavy'
            : style === 'medium' || style === 'warning'
              ? 'medium'
              : 'selection',
        );
        return;
      }
      case 'web_app_read_text_from_clipboard': {
        const reqId = requestId(data['req_id']);
        if (this._asking) {
          this._answer('clipboard_text_received', { req_id: reqId, data: null });
          return;
        }
        this._asking = true;
        void port
          .readClipboard()
          .catch(() => null)
          .then((text) => {
            this._asking = false;
            this._answer('clipboard_text_received', { req_id: reqId, data: text });
          });
        return;
      }
      case 'web_app_request_phone':
        this._answer('phone_requested', { status: 'cancelled' });
        return;
      case 'web_app_request_write_access':
        this._answer('write_access_requested', { status: 'cancelled' });
        return;
      case 'web_app_invoke_custom_method':
        this._answer('custom_method_invoked', {
          req_id: requestId(data['req_id']),
          error: 'UNSUPPORTED',
        });
        return;
      case 'web_app_open_scan_qr_popup':
        this._answer('scan_qr_popup_closed', null);
        return;
      case 'web_app_data_send':
        port.notice("This app tried to send data to the bot, which Quorvale doesn't support yet.");
        return;
      default:
        return;
    }
  }

  /**
   * The page's frame was about to leave for `raw` (its page script reports it and cancels
   * the move): web addresses load in the frame; any other scheme is the app's to open, an
   * invite by joining, the rest through the link opener and its allow-list.
   */
  private _navigated(raw: unknown): void {
    const parsed = addressOf(raw);
    if (parsed === null || !this._open) return;
    if (webSchemes.has(parsed.protocol) || neverOpened.has(parsed.protocol)) return;
    const code = inviteCodeFrom(parsed.href);
    if (code !== null) this.port.openInvite(code);
    else this.port.openLink(parsed.href);
  }
}

/** Schemes a frame's navigation loads by itself. */
const webSchemes = new Set(['http:', 'https:', 'about:', 'blob:']);
/** Addresses that run code or reach files: never loaded, never handed on. */
const neverOpened = new Set(['javascript:', 'data:', 'file:', 'intent:', 'vbscript:']);

/** An address the page gave; one past the limit is refused, as cutting it would change it. */
function addressOf(value: unknown): URL | null {
  if (typeof value !== 'string' || value === '' || value.length > textLimits.address) return null;
  const text = value;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
