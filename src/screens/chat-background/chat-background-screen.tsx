/*
 * Shows the page where a chat background is chosen and runs the steps for using a photo. A null
 * chat means the choice covers every chat in the current brightness; otherwise reads and writes go
 * to the controller's methods for that one chat. The page keeps no selection of its own: it reads
 * the watched theme controller on each render, derives the marks from it and writes choices back
 * to it. Photos go through photoFlow, which gets the picking, storing and deleting as callbacks,
 * so it needs to know nothing of the scope.
 */
import type { Chat } from '../../models/chat';
import { BackgroundPhoto } from '../../state/background-photo';
import type { ThemeController } from '../../state/theme-controller';
import { ChatBackground } from '../../theme/chat-background';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useMaybeWiring, useWatched } from '../../ui/shared-objects';
import { useTheme } from '../../ui/theme-scope';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import addPhotoIcon from '~icons/material-symbols/add-photo-alternate-outline-rounded';
import checkIcon from '~icons/material-symbols/check-rounded';
import libraryIcon from '~icons/material-symbols/photo-library-outline-rounded';
import tuneIcon from '~icons/material-symbols/tune-rounded';
import undoIcon from '~icons/material-symbols/undo-rounded';
import { chooserMarks, explanation, startingLight } from './background-rules';
import { photoBackgroundRoute } from './photo-background-screen';
import { Sample } from './sample';
import styles from './chat-background.module.css';

export function chatBackgroundRoute(chat: Chat | null) {
  return pageRoute(() => <ChatBackgroundScreen chat={chat} />, { name: 'Chat background' });
}

/** What stands behind the messages: a preset or a photo, for every chat or for one. */
export function ChatBackgroundScreen({ chat }: { chat: Chat | null }) {
  const route = useRoute();
  const navigator = useNavigator();
  const controller = useWatched('theme');
  const theme = useTheme();
  const wiring = useMaybeWiring();
  const messenger = useTopNoticeMessenger();
  const brightness = theme.brightness;
  const chatId = chat?.id ?? null;
  const choice =
    chatId === null
      ? controller.choiceFor(brightness)
      : controller.choiceForChat(chatId, brightness);
  // The photo held for this scope, which is not the same as the one in effect: it can be there
  // while a preset is shown. For every chat there is one per brightness; a chat's own is looked up
  // without a brightness.
  const stored =
    chatId === null
      ? brightness === 'dark'
        ? controller.photoDark
        : controller.photoLight
      : controller.photoOfChat(chatId);
  // Tells a chat with a background of its own from one that follows Settings. The marks, the words
  // under the preview and the button that undoes the choice depend on it.
  const own = chatId !== null && controller.hasOwn(chatId);
  const marks = chooserMarks({ choice, stored, own, oneChat: chatId !== null });

  // Starts the photo flow for this scope without waiting for it. Adjust passes false to work on
  // the stored photo, Replace passes true to ask for another picture.
  const flow = (replace: boolean) =>
    void photoFlow({
      navigator,
      controller,
      dark: brightness === 'dark',
      current: stored,
      replace,
      // The wiring and its media tools may be absent; the result is then null, which the flow
      // treats like a picker closed without a choice.
      pick: async () => (await wiring?.attachMedia?.())?.tools.pickBackgroundPhoto() ?? null,
      // Without a file service this still gives a resolved promise, so the flow can await it
      // either way.
      remove: (path) => wiring?.files?.delete(path).then(() => undefined) ?? Promise.resolve(),
      store: (photo) =>
        chatId === null
          ? controller.setPhoto(brightness, photo)
          : controller.setChatPhoto(chatId, photo),
      failed: () =>
        messenger?.showSnackBar({ content: "Couldn't open that picture", durationMs: 4_000 }),
    });

  const choosePreset = (preset: ChatBackground) => {
    if (chatId === null) {
      // A tap on the preset already shown writes nothing. While a photo is in effect the write
      // goes ahead even for the same id, because the preset is then not what the user sees.
      if (choice.photo === null && choice.background.id === preset.id) return;
      void controller.setBackground(brightness, preset);
    } else {
      // The chat must also own its background for the tap to be ignored. If it follows Settings
      // and shows sky, tapping sky makes sky its own, and a later change in Settings leaves it
      // alone.
      if (own && choice.photo === null && choice.background.id === preset.id) return;
      void controller.setChatBackground(chatId, preset);
    }
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>Chat background</h1>
      </header>
      <div className={styles.body}>
        <Sample
          background={choice.background}
          photo={choice.photo}
          path={choice.photo === null ? null : controller.pathOf(choice.photo)}
          large
        />
        {marks.photoSelected && (
          <div className={styles.pair}>
            <Button
              variant="tonal"
              icon={<Icon icon={tuneIcon} size={18} />}
              onClick={() => flow(false)}
            >
              Adjust
            </Button>
            <Button
              variant="tonal"
              icon={<Icon icon={libraryIcon} size={18} />}
              onClick={() => flow(true)}
            >
              Replace
            </Button>
          </div>
        )}
        <p className={styles.note}>
          {explanation(
            chat === null ? null : { chatName: chat.displayName, own },
            brightness === 'dark',
          )}
        </p>
        {own && chatId !== null && (
          <Button
            variant="text"
            icon={<Icon icon={undoIcon} size={18} />}
            onClick={() => void controller.clearChatBackground(chatId)}
          >
            Use the same as other chats
          </Button>
        )}
        <div className={styles.grid}>
          <Tile
            label="Your photo"
            selected={marks.photoSelected}
            onTap={() => {
              // A stored photo behind a preset goes back with the light and blur it was saved
              // with. In the other cases the flow opens, to adjust the stored photo or to pick a
              // first one.
              if (marks.photoTapRestores && stored !== null) {
                void (chatId === null
                  ? controller.setPhoto(brightness, stored)
                  : controller.setChatPhoto(chatId, stored));
              } else flow(false);
            }}
          >
            {stored === null ? (
              <div className={styles.blank}>
                <Icon icon={addPhotoIcon} size={24} />
                From gallery
              </div>
            ) : (
              <Sample
                background={choice.background}
                photo={stored}
                path={controller.pathOf(stored)}
                large={false}
              />
            )}
          </Tile>
          {ChatBackground.presets.map((preset) => (
            <Tile
              key={preset.id}
              label={preset.name}
              selected={marks.markedPreset === preset.id}
              onTap={() => choosePreset(preset)}
            >
              <Sample background={preset} photo={null} path={null} large={false} />
            </Tile>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One choice in the grid. It holds no state: a tap just calls onTap, and the badge moves when the
 * parent renders again with new marks.
 */
function Tile({
  label,
  selected,
  onTap,
  children,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    // Named by what it shows, the label first ("Your photo From gallery"): the label comes
    // first in the text too, and the face is drawn above it by its order.
    <button type="button" className={styles.tile} aria-pressed={selected} onClick={onTap}>
      <span className={styles.label}>{label}</span>{' '}
      <span className={styles.face}>
        {children}
        {selected && (
          <span className={styles.badge}>
            <Icon icon={checkIcon} size={16} />
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Picks (or takes the current) photo, lets the user adjust it, and stores it. A picked
 * picture waits in the outbox: it is copied into the backgrounds folder when set, and its
 * outbox copy goes in every case, so nothing is left behind.
 */
export async function photoFlow({
  navigator,
  controller,
  dark,
  current,
  replace,
  pick,
  remove,
  store,
  failed,
}: {
  navigator: Navigator;
  controller: ThemeController;
  dark: boolean;
  current: BackgroundPhoto | null;
  replace: boolean;
  /**
   * Gives the path of the picked file, or null when nothing was picked; a rejection is answered
   * with failed().
   */
  pick: () => Promise<string | null>;
  remove: (path: string) => Promise<void>;
  store: (photo: BackgroundPhoto) => Promise<void>;
  failed: () => void;
}): Promise<void> {
  let photo: BackgroundPhoto;
  let path: string;
  let picked: string | null = null;
  // With no current photo there is nothing to adjust, so the flow picks one even when replace is
  // false.
  if (replace || current === null) {
    try {
      picked = await pick();
    } catch {
      // The picker gave no path, so there is no outbox copy to remove and the flow can end before
      // the try below.
      failed();
      return;
    }
    if (picked === null) return;
    // Until it is kept, the new photo points at the picked file itself. It starts without blur,
    // and with light -0.3 in a dark theme or 0 in a light one.
    photo = new BackgroundPhoto(picked, startingLight(dark), 0);
    path = picked;
  } else {
    // This photo has been kept before, so picked stays null and the steps below neither copy nor
    // delete its file.
    photo = current;
    path = controller.pathOf(current);
  }
  try {
    const result = await navigator.push(photoBackgroundRoute(photo, path));
    // Back and Cancel end the screen without a value. This return still passes through the finally
    // block, so a picked file is removed then too.
    if (result === undefined) return;
    // The result of a new photo still names the outbox file, so only its blur and light are passed
    // on and keep supplies the photo to store. Both keep and store are awaited inside the try;
    // otherwise the outbox file could be deleted while it is being copied.
    const kept =
      picked !== null
        ? await controller.keep(picked, { blur: result.blur, light: result.light })
        : result;
    await store(kept);
  } finally {
    // Reached after success, after cancelling and when keep or store throws.
    if (picked !== null) await remove(picked);
  }
}
