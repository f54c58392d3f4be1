import type { CallScreenPort } from '../calls/call-service';
import { lazyCode } from '../ui/loaded-code';

import { pageRoute } from '../ui/navigator';
import type { NavigatorKey } from '../ui/shared-objects';
import type { NoticeHost } from '../ui/top-notice/notice-host';

const callRouteName = 'call';

// The call screen and its video views load only when a call first shows.
const CallScreen = lazyCode(async () => (await import('../screens/calls/call-screen')).default);

function CallPage() {
  return <CallScreen />;
}

/**
 * Opens the call page on the root navigator, once: a call page already on the stack is not
 * pushed again. Notices show in the app's notice host while the signed-in shell holds one.
 */
export class NavigatorCallScreen implements CallScreenPort {
  constructor(
    private readonly _key: NavigatorKey,
    private readonly _notices: NoticeHost,
  ) {}

  open(): void {
    const navigator = this._key.current;
    if (navigator === null) return;
    if (navigator.stack.some((entry) => entry.route.name === callRouteName)) return;
    void navigator.push(
      pageRoute(() => <CallPage />, {
        fullscreenDialog: true,
        name: callRouteName,
      }),
    );
  }

  toast(text: string): void {
    this._notices.show({ content: text, durationMs: 4000 });
  }
}
