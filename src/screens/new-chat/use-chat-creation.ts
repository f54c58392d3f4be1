import { useState } from 'react';
import { useNavigator } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useCreateServices } from './create-services';
import { usePageAlive } from '../../ui/use-page-alive';

/** What a create page made: the chat to open and what to tell once it is open. */
export interface MadeChat {
  readonly chatId: number;
  readonly notice: string | null;
}

/**
 * The run of a create page's button: makes the chat once at a time, then opens it in place of
 * the whole create flow, or tells why it could not be made. Nothing is done once the page has
 * gone.
 */
export function useChatCreation(failureText: (error: unknown) => string): {
  busy: boolean;
  tell: (text: string, durationMs?: number) => void;
  create: (make: () => Promise<MadeChat>) => Promise<void>;
} {
  const services = useCreateServices();
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  const shown = usePageAlive();
  const [busy, setBusy] = useState(false);
  const tell = (text: string, durationMs = 4000) =>
    void notices?.showSnackBar({ content: text, durationMs });
  const create = async (make: () => Promise<MadeChat>) => {
    setBusy(true);
    try {
      const made = await make();
      if (!shown()) return;
      const chatRoute = await services.chatRoute(made.chatId);
      if (!shown()) return;
      navigator.popUntilFirst();
      void navigator.push(chatRoute);
      if (made.notice !== null) tell(made.notice, 6000);
    } catch (e) {
      if (shown()) tell(failureText(e));
    } finally {
      if (shown()) setBusy(false);
    }
  };
  return { busy, tell, create };
}
