import type { CallScreenPort } from '../calls/call-service';
import { CallStandIn } from '../screens/calls/call-stand-in';
import { pageRoute } from '../ui/navigator';
import type { NavigatorKey } from '../ui/shared-objects';

const callRouteName = 'call';

/**
 * Opens the call page on the root navigator, once: a call page already on the stack is not
 * pushed again. Notices have no host reachable from here yet, so they are not shown.
 */
export class NavigatorCallScreen implements CallScreenPort {
  constructor(private readonly _key: NavigatorKey) {}

  open(): void {
    const navigator = this._key.current;
    if (navigator === null) return;
    if (navigator.stack.some((entry) => entry.route.name === callRouteName)) return;
    void navigator.push(
      pageRoute(() => <CallStandIn />, {
        fullscreenDialog: true,
        name: callRouteName,
      }),
    );
  }

  toast(): void {}
}
