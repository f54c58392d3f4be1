/*
 * Builds the object the creating pages work through, closing over the shell's shared objects and
 * the given chat services. Building it loads no screen code and asks the user nothing: the chat
 * route and the consent dialog are imported when their methods run. Picking no avatar yields null,
 * and declining the contacts dialog simply returns.
 */
import type { ChatScreenServices } from '../../screens/chat/chat-screen-context';
import type { CreateServices } from '../../screens/new-chat/create-services';
import { Links } from '../../data/links/links';
import type { SharedObjects } from '../../ui/shared-objects';
import type { TopNoticeMessengerState } from '../../ui/top-notice';

/**
 * With null, a refused contacts permission ends without a message.
 */
type Notices = TopNoticeMessengerState | null;

/** The creating pages' services over the signed-in shell's objects. */
export function createServicesOf(
  shared: SharedObjects,
  chat: ChatScreenServices,
  notices: Notices = null,
): CreateServices {
  const contacts = shared.get('contacts');
  return {
    store: chat.store,
    contacts,
    // Reads the session's user at each call, so a later username change is seen.
    myUsername: () => shared.get('session').user?.username ?? null,
    chatRoute: async (chatId) =>
      (await import('../../screens/chat/open-chat')).chatPageRoute({ chatId }, chat),
    pickAvatar: async () => {
      // Undefined when the run has no `attachMedia`; null is handled alike.
      const media = await shared.wiring.attachMedia?.();
      if (media === null || media === undefined) return null;
      const path = await media.tools.pickAvatar();
      if (path === null) return null;
      // The preview is a nicety: a photo that cannot be read back still goes up.
      const blob = await media.outbox.blobOf(path).catch(() => null);
      // An unreadable photo gives a null size, distinct from an empty file's 0. The object URL
      // holds its blob until revoked, which is left to the receiver.
      return {
        path,
        previewUrl: blob === null ? null : URL.createObjectURL(blob),
        size: blob?.size ?? null,
      };
    },
    share: (text) => Links.share(text),
    askToSyncContacts: async (navigator) => {
      // The address book leaves the phone only with the person's word for it.
      const { showChoice } = await import('../../screens/owner-proof/choice-dialog');
      const agreed = await showChoice(navigator, {
        title: 'Find your contacts on Quorvale?',
        text:
          'Quorvale sends the names and numbers in your address book to its server to find who ' +
          'uses it, and keeps them in sync. You can turn this off in Settings.',
        cancel: 'Not now',
        confirm: 'Continue',
      });
      if (!agreed) return;
      // Runs only after the dialog's yes; syncing is enabled only if permission is granted too.
      if (await contacts.requestPermission()) await contacts.enable();
      else
        notices?.showSnackBar({
          content: "Quorvale can't read your contacts here. Allow it in the phone's settings.",
          durationMs: 4000,
        });
    },
  };
}
