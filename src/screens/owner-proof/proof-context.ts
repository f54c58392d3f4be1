import { useEffect, useMemo, useRef } from 'react';
import type { ApiClient } from '../../api/api-client';
import { useNavigator, type Navigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { useTopNoticeMessenger, type TopNoticeMessengerState } from '../../ui/top-notice';

/** The server calls of the login-password and owner-proof flows. */
export type PasswordApi = Pick<
  ApiClient,
  | 'loginPasswordState'
  | 'setLoginPassword'
  | 'turnOffLoginPassword'
  | 'unlockLoginPassword'
  | 'keepLoginPassword'
  | 'forgotLoginPassword'
  | 'forgotLoginPasswordByEmail'
  | 'forgotLoginPasswordConfirm'
  | 'resetLoginPassword'
  | 'resetLoginPasswordOff'
  | 'ownerCode'
>;

/** Where a flow runs: its navigator, the server, the notices, and whether its page is still there. */
export interface ProofContext {
  readonly navigator: Navigator;
  readonly api: PasswordApi;
  readonly notices: TopNoticeMessengerState | null;
  readonly mounted: () => boolean;
  /** The phone's clock, in epoch microseconds. */
  readonly now: () => number;
}

/** The flow context of the calling page; `mounted` turns false when the page goes. */
export function useProofContext(): ProofContext {
  const navigator = useNavigator();
  const api = useShared('api');
  const notices = useTopNoticeMessenger();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigator, api, notices, mounted: () => alive.current, now: () => Date.now() * 1000 }),
    [navigator, api, notices],
  );
}

/** A 4 s notice, when there is a messenger to show it. */
export function tell(context: ProofContext, text: string): void {
  context.notices?.showSnackBar({ content: text });
}
