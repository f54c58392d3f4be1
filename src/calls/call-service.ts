import type { ApiClient } from '../api/api-client';
import { ChangeNotifier } from '../util/change-notifier';

/**
 * Stand-in for the call engine, which the calls screens bring. It holds what start-up makes
 * it with and answers the shell's calls, doing nothing: no call is placed or taken yet.
 */
export class CallService extends ChangeNotifier {
  userId: number | null = null;

  constructor(
    readonly api: ApiClient,
    /** The chat store of the signed-in account, found in the tree when this was made. */
    readonly chats: unknown,
    /** The root navigator, through which the call screen will open. */
    readonly navigator: () => unknown,
  ) {
    super();
  }

  async start(userId: number): Promise<void> {
    this.userId = userId;
  }

  async stop(): Promise<void> {
    this.userId = null;
  }

  /** Where the engine will look for a call that the native call screen answered meanwhile. */
  cameToFront(): void {}
}
