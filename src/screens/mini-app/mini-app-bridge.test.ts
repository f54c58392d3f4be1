/*
 * Drives the bridge between a mini app's page and its host through a port that records everything.
 * Tests feed page events to `onEvent` and compare two lists: `sent`, the events going back to the
 * page, and `did`, the effects on the host. Popups and clipboard reads stay pending until the test
 * answers them, and `settle` then lets the bridge finish its reply. The helpers that read colours,
 * popups, event data and message origins are called directly with small tables of input.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../../models/json';
import {
  MiniAppBridge,
  eventData,
  isPageMessage,
  parseColor,
  popupOf,
  type MiniAppPort,
  type PopupRequest,
} from './mini-app-bridge';

/** A port that records what the bridge does; popups and the clipboard answer when told. */
function setUp() {
  // Kept apart from `did`, so a test checks the order within each list but not between an event
  // sent and an effect on the host.
  const sent: Array<[string, JsonMap | null]> = [];
  const did: string[] = [];
  // Replaced by the resolver of the latest request. Before the first request it does nothing, so
  // an early answer is simply lost.
  let answerPopup: (id: string | null) => void = () => {};
  let answerClipboard: (text: string | null) => void = () => {};
  const popups: PopupRequest[] = [];
  const port: MiniAppPort = {
    send: (event, data) => sent.push([event, data]),
    close: () => did.push('close'),
    popup: (request) => {
      popups.push(request);
      // The promise's executor runs at once, so `answerPopup` is ready as soon as the bridge has
      // asked.
      return new Promise((resolve) => (answerPopup = resolve));
    },
    openLink: (url) => did.push(`link ${url}`),
    openInvite: (code) => did.push(`invite ${code}`),
    haptic: (kind) => did.push(`haptic ${kind}`),
    readClipboard: () => new Promise((resolve) => (answerClipboard = resolve)),
    notice: (text) => did.push(`notice ${text}`),
    themeParams: () => ({ bg_color: '#ffffff' }),
    // A value distinct from the theme's one colour, so the header colour test can tell that it
    // came from here.
    secondaryBackground: () => 0xff123456,
  };
  const bridge = new MiniAppBridge(port);
  return {
    bridge,
    sent,
    did,
    popups,
    // Wrapped in a function because `answerPopup` is reassigned with each request; returning the
    // variable itself would hand out the initial empty function.
    popupAnswer: (id: string | null) => answerPopup(id),
    clipboardAnswer: (text: string | null) => answerClipboard(text),
  };
}
/**
 * A timer callback runs after the pending promise callbacks, so the bridge's replies to an answer
 * are in `sent` once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the main button', () => {
  test.each([
    [
      { is_visible: true, text: 'Pay' },
      { isVisible: true, isActive: true, text: 'Pay' },
    ],
    [
      { is_visible: true, text: '   ' },
      { isVisible: false, text: '   ' },
    ],
    [
      { is_visible: true, text: 'Pay', is_active: false },
      { isVisible: true, isActive: false },
    ],
    [{ is_visible: true, text: 'Pay', is_progress_visible: true }, { isProgressVisible: true }],
    [{ is_visible: true, text: 'Pay', color: '#abc' }, { color: null }],
    [{ is_visible: true, text: 'Pay', color: 'red' }, { color: null }],
    [{ is_visible: true, text: 'Pay', color: '#FF0000' }, { color: 0xffff0000 }],
  ])('%j gives %j', (data, expected) => {
    const { bridge } = setUp();
    bridge.onEvent('web_app_setup_main_button', data);
    // Only the listed fields are compared. Text made of spaces is stored as it came but hides the
    // button, and a colour that is not '#' with six hex digits reads as null.
    expect(bridge.main).toMatchObject(expected);
  });

  test('a later event without text hides it but keeps the text; missing colours go back to the theme', () => {
    const { bridge, sent } = setUp();
    // This event arrives as JSON text and the later ones as objects; the bridge takes both.
    bridge.onEvent(
      'web_app_setup_main_button',
      JSON.stringify({ is_visible: true, text: 'Go', color: '#00ff00' }),
    );
    bridge.pressMain();
    bridge.onEvent('web_app_setup_main_button', { is_visible: true });
    expect(bridge.main).toMatchObject({ isVisible: false, text: 'Go', color: null });
    bridge.onEvent('web_app_setup_main_button', {
      is_visible: true,
      text: 'Go',
      is_progress_visible: true,
    });
    // The button is visible but shows progress, so this press sends nothing. The single entry in
    // `sent` comes from the press before the text went missing.
    bridge.pressMain();
    expect(sent).toEqual([['main_button_pressed', null]]);
  });
});

test('back sends back_button_pressed while shown; else close asks when asked to; web_app_close never asks', async () => {
  const { bridge, sent, did } = setUp();
  bridge.onEvent('web_app_setup_back_button', { is_visible: true });
  // While the page's back button is shown, the press goes to the page and the host stays open,
  // although the question would have been answered with yes.
  await bridge.back(async () => true);
  expect([sent, did]).toEqual([[['back_button_pressed', null]], []]);

  bridge.onEvent('web_app_setup_back_button', { is_visible: false });
  bridge.onEvent('web_app_setup_closing_behavior', { need_confirmation: true });
  await bridge.back(async () => false);
  expect(did).toEqual([]);
  await bridge.back(async () => true);
  bridge.onEvent('web_app_close', null);
  // One close is from the confirmed back press, the other from `web_app_close`, which went through
  // although confirmation was still switched on.
  expect(did).toEqual(['close', 'close']);
});

test('popups: only the first three object buttons; [] can only be dismissed; a press answers its id', async () => {
  // 'junk' is skipped before the count of three, so `c` still gets in and `d` and `e` fall away.
  // Buttons without a text take a label from their type.
  const five = popupOf({
    message: 'Sure?',
    buttons: [
      { id: 'a', type: 'ok' },
      'junk',
      { id: 'b', type: 'destructive', text: 'Delete' },
      { id: 'c', type: 'cancel' },
      { id: 'd', type: 'close' },
      { id: 'e', type: 'default', text: 'More' },
    ],
  });
  expect(five.buttons).toEqual([
    { id: 'a', label: 'OK', destructive: false },
    { id: 'b', label: 'Delete', destructive: true },
    { id: 'c', label: 'Cancel', destructive: false },
  ]);
  // An empty list and a missing one differ: the first gives no buttons, the second a single Close
  // button with an empty id. An empty title reads as null.
  expect(popupOf({ title: '', buttons: [] })).toEqual({ title: null, message: '', buttons: [] });
  expect(popupOf({}).buttons).toEqual([{ id: '', label: 'Close', destructive: false }]);

  const { bridge, sent, popupAnswer } = setUp();
  bridge.onEvent('web_app_open_popup', { buttons: [] });
  popupAnswer(null);
  // The first popup must be fully answered before the next event, since a second question is
  // refused while one is open.
  await settle();
  bridge.onEvent('web_app_open_popup', { buttons: [{ id: 'yes', type: 'ok' }] });
  popupAnswer('yes');
  await settle();
  expect(sent).toEqual([
    ['popup_closed', {}],
    ['popup_closed', { button_id: 'yes' }],
  ]);
});

test('requests answered at once, and what the bridge refuses', () => {
  const { bridge, sent, did } = setUp();
  // The same height twice is reported once: the other `viewport_changed` expected below is the
  // answer to the page's own request.
  bridge.viewportChanged(640);
  bridge.viewportChanged(640);
  for (const [event, data] of [
    ['web_app_request_theme', null],
    ['web_app_request_viewport', null],
    ['web_app_request_safe_area', null],
    ['web_app_request_phone', null],
    ['web_app_request_write_access', null],
    ['web_app_invoke_custom_method', { req_id: 'r1' }],
    ['web_app_open_link', { url: 'https://example.org/a' }],
    ['web_app_open_link', { url: 'javascript:alert(1)' }],
    ['web_app_open_link', { url: 'file:///etc/passwd' }],
    ['web_app_open_tg_link', { path_full: '/join/AbCdEf123' }],
    ['web_app_open_tg_link', { path_full: '/nothing' }],
    ['web_app_set_header_color', { color_key: 'secondary_bg_color' }],
    ['web_app_made_up', { x: 1 }],
  ] as const)
    bridge.onEvent(event, data);
  // The order follows the requests. Phone and write access are answered as cancelled and the
  // custom method as unsupported, so the page is not left waiting; the made-up event gets no
  // reply.
  expect(sent).toEqual([
    ['viewport_changed', { height: 640, is_expanded: true, is_state_stable: true }],
    ['theme_changed', { theme_params: { bg_color: '#ffffff' } }],
    ['viewport_changed', { height: 640, is_expanded: true, is_state_stable: true }],
    ['safe_area_changed', { top: 0, bottom: 0, left: 0, right: 0 }],
    ['phone_requested', { status: 'cancelled' }],
    ['write_access_requested', { status: 'cancelled' }],
    ['custom_method_invoked', { req_id: 'r1', error: 'UNSUPPORTED' }],
  ]);
  // Of the three web links only the https one is opened, and the path without an invite code leads
  // nowhere.
  expect(did.filter((d) => !d.startsWith('haptic'))).toEqual([
    'link https://example.org/a',
    'invite AbCdEf123',
  ]);
  // The secondary key takes the port's secondary background, while `bg_color` below sets the
  // header colour back to null.
  expect(bridge.headerColor).toBe(0xff123456);
  bridge.onEvent('web_app_set_header_color', { color_key: 'bg_color' });
  expect(bridge.headerColor).toBeNull();
});

test('clipboard text goes to the page only as the user allowed; after closing nothing is sent', async () => {
  const { bridge, sent, clipboardAnswer } = setUp();
  bridge.onEvent('web_app_read_text_from_clipboard', { req_id: 7 });
  clipboardAnswer(null);
  await settle();
  bridge.onEvent('web_app_read_text_from_clipboard', { req_id: 8 });
  // Closed while the second read is still pending: the text that arrives afterwards must not reach
  // the page, so only request 7 is answered.
  bridge.closed();
  clipboardAnswer('secret');
  await settle();
  // The request id returns as the number it was, and a refused read is reported as null data.
  expect(sent).toEqual([['clipboard_text_received', { req_id: 7, data: null }]]);
});

test.each([
  ['#a1B2c3', 0xffa1b2c3],
  ['#abc', null],
  ['red', null],
  [' #a1b2c3', null],
  [7, null],
])('colour %j is %j', (value, color) => {
  // An accepted colour gets a full alpha byte in front: '#a1B2c3' becomes 0xffa1b2c3. The whole
  // string must match, so even a leading space refuses it.
  expect(parseColor(value)).toBe(color);
});

test.each([
  ['{"a":1}', { a: 1 }],
  [{ a: 1 }, { a: 1 }],
  ['not json', {}],
  ['[1,2]', {}],
  [42, {}],
  [null, {}],
])('event data %j reads as %j', (raw, data) => {
  // Whatever is not an object, or JSON text of one, becomes an empty object, so a handler can look
  // up fields without checking for null or arrays.
  expect(eventData(raw)).toEqual(data);
});

test('only messages from the frame’s own window and launch origin reach the bridge', () => {
  // Two separate empty objects are enough, as the windows are compared by identity.
  const frame = {} as Window;
  const other = {} as Window;
  const origin = 'http://127.0.0.1:4001';
  expect(isPageMessage(frame, origin, frame, origin)).toBe(true);
  expect(isPageMessage(other, origin, frame, origin)).toBe(false);
  expect(isPageMessage(frame, 'http://127.0.0.1:4002', frame, origin)).toBe(false);
  // Each opaque origin is written as 'null', so two equal 'null' strings do not show that the
  // sender is the launched page; the message is refused even from the right window.
  expect(isPageMessage(frame, 'null', frame, 'null')).toBe(false);
  expect(isPageMessage(frame, origin, null, origin)).toBe(false);
});

test('one question at a time: a flood of popups and clipboard reads shows one, the rest are refused at once', async () => {
  const { bridge, sent, popups, popupAnswer } = setUp();
  for (let i = 0; i < 100; i++) {
    bridge.onEvent('web_app_open_popup', { message: `popup ${i}` });
    bridge.onEvent('web_app_read_text_from_clipboard', { req_id: `r${i}` });
  }
  expect(popups.map((p) => p.message)).toEqual(['popup 0']);
  // Of 200 requests only the first popup stays open: 99 other popups and 100 clipboard reads are
  // refused at once, which makes 199.
  expect(sent).toHaveLength(199);
  // The set folds the 99 identical popup replies into one entry, while each clipboard reply stays
  // distinct through its own request id.
  expect(new Set(sent.map(([event, data]) => `${event} ${JSON.stringify(data)}`))).toEqual(
    new Set([
      'popup_closed {}',
      ...Array.from(
        { length: 100 },
        (_, i) => `clipboard_text_received {"req_id":"r${i}","data":null}`,
      ),
    ]),
  );
  // Once it is answered the next question may come.
  popupAnswer('ok');
  await settle();
  expect(sent.at(-1)).toEqual(['popup_closed', { button_id: 'ok' }]);
  bridge.onEvent('web_app_open_popup', { message: 'again' });
  expect(popups.map((p) => p.message)).toEqual(['popup 0', 'again']);
});

test('texts from the page are cut to what their place shows; over-long data text reads as none', () => {
  const huge = 'x'.repeat(10_000_000);
  const popup = popupOf({
    title: huge,
    message: huge,
    buttons: [{ id: huge, type: 'default', text: huge }],
  });
  // The title, the button's label and its id are cut at 64 code units, the message at 256.
  expect([popup.title?.length, popup.message.length]).toEqual([64, 256]);
  expect([popup.buttons[0]?.label.length, popup.buttons[0]?.id.length]).toEqual([64, 64]);
  // A cut never splits a character made of two code units.
  expect(popupOf({ title: `${'a'.repeat(63)}😀` }).title).toBe('a'.repeat(63));

  const { bridge, sent } = setUp();
  bridge.onEvent('web_app_setup_main_button', { is_visible: true, text: huge });
  expect(bridge.main.text).toHaveLength(64);
  bridge.onEvent('web_app_invoke_custom_method', { req_id: huge });
  expect(sent).toEqual([
    ['custom_method_invoked', { req_id: 'x'.repeat(64), error: 'UNSUPPORTED' }],
  ]);
  // Over-long JSON text yields no data at all, whereas the same text inside an object, as for the
  // main button above, is cut to 64.
  expect(eventData(JSON.stringify({ text: huge }))).toEqual({});
});

test('the host can always close: while the page shows its back button too, asking when asked to', async () => {
  const { bridge, sent, did } = setUp();
  bridge.onEvent('web_app_setup_back_button', { is_visible: true });
  await bridge.close(async () => true);
  bridge.onEvent('web_app_setup_closing_behavior', { need_confirmation: true });
  await bridge.close(async () => false);
  await bridge.close(async () => true);
  // The first call closes without asking, the second is declined and the third confirmed. `sent`
  // stays empty: unlike `back`, `close` does not pass the press to the page.
  expect([sent, did]).toEqual([[], ['close', 'close']]);
});

test.each([
  ['heavy', undefined, 'heavy'],
  [undefined, 'error', 'heavy'],
  ['medium', undefined, 'medium'],
  [undefined, 'warning', 'medium'],
  ['light', undefined, 'selection'],
  [undefined, 'success', 'selection'],
  [undefined, undefined, 'selection'],
  // The impact style wins over the notification type.
  ['rigid', 'error', 'selection'],
])('haptics: impact %j, notification %j give %s', (impact, notification, kind) => {
  const { bridge, did } = setUp();
  // An undefined value leaves its key out of the event altogether, as a page that gave no such
  // field would.
  bridge.onEvent('web_app_trigger_haptic_feedback', {
    ...(impact === undefined ? {} : { impact_style: impact }),
    ...(notification === undefined ? {} : { notification_type: notification }),
  });
  expect(did).toEqual([`haptic ${kind}`]);
});

test('ready ends the loading bar; content safe area, the QR scanner and data sending get the web answers', () => {
  const { bridge, sent, did } = setUp();
  expect(bridge.loading).toBe(true);
  bridge.onEvent('web_app_ready', null);
  expect(bridge.loading).toBe(false);
  bridge.onEvent('web_app_request_content_safe_area', null);
  bridge.onEvent('web_app_open_scan_qr_popup', { text: 'Scan' });
  bridge.onEvent('web_app_data_send', { data: 'x' });
  // The scanner request is answered as closed straight away with no data, and the sent data leads
  // only to a notice for the user, not to an event for the page.
  expect(sent).toEqual([
    ['content_safe_area_changed', { top: 0, bottom: 0, left: 0, right: 0 }],
    ['scan_qr_popup_closed', null],
  ]);
  expect(did).toEqual([
    "notice This app tried to send data to the bot, which Quorvale doesn't support yet.",
  ]);
});

test.each([
  ['a telephone link goes to the link opener', 'tel:+447700900001', 'link tel:+447700900001'],
  ['an app link with an invite joins', 'quorvale://join/AbCdEf123', 'invite AbCdEf123'],
  ['javascript: goes nowhere', 'javascript:alert(1)', null],
  ['data: goes nowhere', 'data:text/html,<b>x</b>', null],
  ['file: goes nowhere', 'file:///etc/passwd', null],
  ['intent: goes nowhere', 'intent://x#Intent;scheme=x;end', null],
  ['a web address loads in the frame', 'https://app.example/next', null],
  ['no address does nothing', '', null],
])('a navigation the page script cancelled: %s', (_, url, done) => {
  const { bridge, did } = setUp();
  bridge.onEvent('web_app_navigate', { url });
  // Null stands for no effect on the port at all; a refused address gives no notice either.
  expect(did).toEqual(done === null ? [] : [done]);
});

test('a theme change reaches the open page; after closing nothing is sent', () => {
  const { bridge, sent } = setUp();
  bridge.themeChanged();
  bridge.closed();
  bridge.themeChanged();
  // The theme is read from the port when the change is announced, and the second change, after
  // closing, adds no entry.
  expect(sent).toEqual([['theme_changed', { theme_params: { bg_color: '#ffffff' } }]]);
});
