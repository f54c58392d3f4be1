/*
 * Collects what a live starts with, its title and whether it has video, in a bottom sheet.
 * showLiveStartSheet passes the sheet's own close function to LiveStartSheet as onStart, so
 * pressing Go live closes the sheet and resolves the promise with the choice in one step. Title
 * and kind stay in the component's state until then, and nothing here contacts the server.
 */
import { useState, type CSSProperties } from 'react';
import type { LiveChat, StartChoice } from '../../live/open-live';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { TextField } from '../../ui/controls/text-field';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { broadcastIcon, micIcon, videocamIcon } from './live-icons';
import styles from './live-start-sheet.module.css';

/** Asks for a title and video or sound only; null when the sheet is closed without a choice. */
export async function showLiveStartSheet(
  navigator: Navigator,
  chat: LiveChat,
): Promise<StartChoice | null> {
  // A dismissed sheet gives no value, which ?? turns into the null of the signature; a choice is
  // an object, so it passes through untouched.
  return (
    (await showBottomSheet<StartChoice>(navigator, {
      ariaLabel: `Go live in ${chat.displayName}`,
      content: (close) => <LiveStartSheet chat={chat} onStart={close} />,
    })) ?? null
  );
}

export function LiveStartSheet({
  chat,
  onStart,
}: {
  chat: LiveChat;
  onStart: (choice: StartChoice) => void;
}) {
  // Kept exactly as typed and trimmed only on Go live, so spaces don't vanish while typing; "
  // Match day " goes out as "Match day".
  const [title, setTitle] = useState('');
  // One boolean serves both radios: each compares it with its own `on`, true or false, so exactly
  // one is checked.
  const [video, setVideo] = useState(true);
  const choices = [
    { on: true, label: 'With video', icon: videocamIcon },
    { on: false, label: 'Sound only', icon: micIcon },
  ];
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Go live in {chat.displayName}</h2>
      <p className={styles.lead}>
        {chat.type === 'channel'
          ? 'Subscribers can watch and listen. Only admins you allowed can be on camera.'
          : 'Everyone in the group can join. Members can turn on their microphone and camera too.'}
      </p>
      <TextField
        label="What is it about? (optional)"
        value={title}
        onValueChange={setTitle}
        maxLength={64}
        autoCapitalize="sentences"
      />
      <div className={styles.choice} role="radiogroup" aria-label="Kind of live">
        {choices.map((c) => (
          <button
            key={c.label}
            type="button"
            role="radio"
            aria-checked={video === c.on}
            className={styles.segment}
            onClick={() => setVideo(c.on)}
          >
            <Icon icon={c.icon} size={18} />
            {c.label}
          </button>
        ))}
      </div>
      <Button
        // The red of going live, in the theme's error colours.
        style={
          { '--button-bg': 'var(--q-error)', '--button-fg': 'var(--q-on-error)' } as CSSProperties
        }
        icon={<Icon icon={broadcastIcon} size={18} />}
        onClick={() => onStart({ title: title.trim(), video })}
      >
        Go live
      </Button>
    </div>
  );
}
