import { NotBuiltPage } from '../home/not-built';

/** The invite links of one group or channel. */
export function InviteLinksScreen({ chatId }: { chatId: number }) {
  return <NotBuiltPage title="Invite links" detail={`The links of chat ${chatId} come later.`} />;
}
