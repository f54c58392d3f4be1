/*
 * Runs `NavigatorCallScreen` against a real navigator and notice host, before and after each is
 * ready for it.
 */
import { expect, it } from 'vitest';
import { Navigator, pageRoute } from '../ui/navigator';
import { NavigatorKey } from '../ui/shared-objects';
import { TopNoticeMessengerState } from '../ui/top-notice';
import { NoticeHost } from '../ui/top-notice/notice-host';
import { NavigatorCallScreen } from './call-screen';

it('opens one call page however often the engine asks, and shows notices only while held', () => {
  const key = new NavigatorKey();
  const host = new NoticeHost();
  const screen = new NavigatorCallScreen(key, host);
  // The key is still empty, so this call is dropped, not queued; the single 'call' entry below
  // comes from the opens after `key.set`.
  screen.open();
  const navigator = new Navigator(pageRoute(() => null, { name: 'home' }));
  key.set(navigator);
  screen.open();
  screen.open();
  expect(navigator.stack.map((e) => e.route.name)).toEqual(['home', 'call']);

  screen.toast('dropped');
  const messenger = new TopNoticeMessengerState();
  const release = host.hold(messenger);
  screen.toast("You're already in a call");
  expect(messenger.current?.text).toBe("You're already in a call");
  release();
  screen.toast('This call has ended');
  // After the release the new text no longer reaches the messenger, which still has its earlier
  // notice.
  expect(messenger.current?.text).toBe("You're already in a call");
});
