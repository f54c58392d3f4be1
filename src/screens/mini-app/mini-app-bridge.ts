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

/** Event data as the page sent it: JSON text is decoded; anything not an object is {}. */
export function eventData(raw: unknown): JsonMap {
  let value = raw;
  if (typeof raw === 'string') {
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
      const text = typeof b['text'] === 'string' ? b['text'] : 'OK';
      const label =
        type === 'ok' ? 'OK' : type === 'close' ? 'Close' : type === 'cancel' ? 'Cancel' : text;
      return {
        id: typeof b['id'] === 'string' ? b['id'] : '',
        label,
        destructive: type === 'destructive',
      };
    });
  const title = data['title'];
  const message = data['message'];
  return {
    title: typeof title === 'string' && title !== '' ? title : null,
    message: typeof message === 'string' ? message : '',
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
        const text = typeof data['text'] === 'string' ? data['text'] : null;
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
        const url = typeof data['url'] === 'string' ? data['url'] : '';
        let parsed: URL | null = null;
        try {
          parsed = new URL(url);
        } catch {
          parsed = null;
        }
        if (parsed !== null && (parsed.protocol === 'https:' || parsed.protocol === 'http:'))
          port.openLink(parsed.href);
        return;
      }
      case 'web_app_open_tg_link': {
        const code = inviteCodeFrom(typeof data['path_full'] === 'string' ? data['path_full'] : '');
        if (code !== null && this._open) port.openInvite(code);
        return;
      }
      case 'web_app_open_popup':
        void port
          .popup(popupOf(data))
          .then((id) => this._answer('popup_closed', id === null ? {} : { button_id: id }));
        return;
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
        const reqId = data['req_id'];
        void port
          .readClipboard()
          .catch(() => null)
          .then((text) => this._answer('clipboard_text_received', { req_id: reqId, data: text }));
        return;
      }
      case 'web_app_request_phone':
        this._answer('phone_requested', { status: 'cancelled' });
        return;
      case 'web_app_request_write_access':
        this._answer('write_access_requested', { status: 'cancelled' });
        return;
      case 'web_app_invoke_custom_method':
        this._answer('custom_method_invoked', { req_id: data['req_id'], error: 'UNSUPPORTED' });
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
}
