/*
 * Shows a bottom sheet of attachment choices for a chat and resolves to the tile the user picked.
 * The chat decides both the title and the tiles. The sheet is built from the option rules, each
 * tile gets its icon and tint here, and a tap travels from the tile through onPick to the sheet's
 * close callback, whose value settles the awaited promise. Nothing is sent or opened from here;
 * the caller acts on the returned id.
 */
import type { Chat } from '../../../models/chat';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../../ui/icon';
import type { Navigator } from '../../../ui/navigator/navigator';
import { useTheme } from '../../../ui/theme-scope';
import { Pressable } from '../../../widgets/pressable';
import { RiseIn } from '../../../widgets/rise-in';
import {
  attachOptions,
  mediaAllowed,
  mediaDeniedLine,
  sheetTitle,
  type AttachId,
  type _AttachOption,
} from './attach-options';
import {
  documentIcon,
  locationIcon,
  photoCameraIcon,
  photoLibraryIcon,
  pollIcon,
  videocamIcon,
  videoLibraryIcon,
} from './attach-icons';
import styles from './attach-sheet.module.css';

/**
 * Keyed by the full id union, so adding an id without an icon fails to compile.
 */
const icons: Record<AttachId, IconData> = {
  gallery: photoLibraryIcon,
  camera: photoCameraIcon,
  video: videoLibraryIcon,
  camvideo: videocamIcon,
  file: documentIcon,
  location: locationIcon,
  poll: pollIcon,
};

/** The attach sheet for the chat (null when the store does not have it); the chosen id. */
export async function showAttachSheet(
  navigator: Navigator,
  chat: Chat | null,
): Promise<AttachId | null> {
  const title = sheetTitle(chat);
  const id = await showBottomSheet<AttachId>(navigator, {
    ariaLabel: title,
    content: (close) => <AttachSheet chat={chat} title={title} onPick={(id) => close(id)} />,
  });
  // The sheet yields undefined when it ends without a pick; callers get null instead, so they have
  // one empty value to test.
  return id ?? null;
}

function AttachSheet({
  chat,
  title,
  onPick,
}: {
  chat: Chat | null;
  title: string;
  onPick: (id: AttachId) => void;
}) {
  // The order matters beyond layout: the index staggers the entrance, so the third tile starts at
  // 60 + 40 * 2 = 140 ms.
  const options = attachOptions(chat);
  return (
    <div className={styles.sheet}>
      {!mediaAllowed(chat) && <p className={styles.denied}>{mediaDeniedLine}</p>}
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.grid}>
        {options.map((option, index) => (
          <RiseIn
            key={option.id}
            delayMs={60 + 40 * index}
            durationMs={320}
            offset={{ x: 0, y: 0.25 }}
            scale={0.8}
          >
            <Tile option={option} onTap={() => onPick(option.id)} />
          </RiseIn>
        ))}
      </div>
    </div>
  );
}

function Tile({ option, onTap }: { option: _AttachOption; onTap: () => void }) {
  const dark = useTheme().brightness === 'dark';
  // The tint is mostly transparent, so the sheet's own background shows through; dark themes get
  // 16% of the colour instead of 10%.
  const tint = `color-mix(in srgb, ${option.color} ${dark ? 16 : 10}%, transparent)`;
  const light = `color-mix(in srgb, ${option.color} 78%, white)`;
  return (
    <Pressable scale={0.92} onTap={onTap} className={styles.tilePress}>
      <div className={styles.tile} style={{ backgroundColor: tint }}>
        <span
          className={styles.circle}
          style={{ backgroundImage: `linear-gradient(135deg, ${light}, ${option.color})` }}
        >
          <Icon icon={icons[option.id]} size={25} />
        </span>
        <span className={styles.label}>{option.label}</span>
      </div>
    </Pressable>
  );
}
