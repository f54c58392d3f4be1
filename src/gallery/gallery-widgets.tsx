/*
 * Shows the shared widgets with fixed sample data, from avatars and a settings card to press
 * feedback, entrance motion and a load failure. Two pieces of local state make the samples live:
 * one backs the data saver switch, the other counts taps on the press card. The retry button
 * reports through the top notice messenger. The avatar names include leading spaces, an accented
 * letter, an empty string and a joined emoji, so a change to how Avatar treats names shows up
 * here.
 */
import { useState } from 'react';
import { Switch } from '../ui/controls/switch';
import { bookmarkIcon, closeIcon, groupIcon, infoIcon } from '../ui/icons';
import { useTopNoticeMessenger } from '../ui/top-notice';
import { Avatar } from '../widgets/avatar';
import { ChatAvatarIcon } from '../widgets/chat-avatar-icon';
import { LoadFailed } from '../widgets/load-failed';
import { Pressable } from '../widgets/pressable';
import { RiseIn } from '../widgets/rise-in';
import { SectionCard } from '../widgets/section-card';
import { SettingsRow } from '../widgets/settings-row';
import { VerifiedBadge } from '../widgets/verified-badge';
import { GalleryBlock } from './gallery-frame';
import styles from './gallery.module.css';

/**
 * This sample and the group one give their avatars both an icon and a tint.
 */
const channel = { notes: false, type: 'channel', isBotChat: false };
const group = { notes: false, type: 'group', isBotChat: false };
/**
 * Shares the type `private` with the notes sample, so only `isBotChat` and `notes` tell the two
 * apart. Its avatar gets a tint but no icon.
 */
const bot = { notes: false, type: 'private', isBotChat: true };
/**
 * Its avatar gets an icon but no tint, the reverse of the bot's.
 */
const notes = { notes: true, type: 'private', isBotChat: false };

export function WidgetsSections() {
  // May be missing, hence the optional call in `onRetry`: without a messenger, a retry shows
  // nothing.
  const messenger = useTopNoticeMessenger();
  const [saver, setSaver] = useState(true);
  // Raised with an updater function, so two taps before the next render count as 2 rather than
  // both setting 1.
  const [taps, setTaps] = useState(0);
  // The entrance cards get delays of 0, 45 and 90 ms with a duration of 320 ms, so the last should
  // settle about 410 ms after mounting. Their keys are fixed indexes, so the render after a tap
  // keeps the mounted cards instead of creating new ones.
  return (
    <>
      <GalleryBlock title="Avatars">
        <div className={styles.row}>
          <Avatar name="  élodie" size={24} />
          <Avatar name="Ann Smith" size={20} />
          <Avatar name="" size={24} />
          <Avatar name="👨‍👩‍👧 Family" size={24} />
          <Avatar
            name="Daily news"
            size={24}
            icon={ChatAvatarIcon.avatarIcon(channel)}
            tint={ChatAvatarIcon.kindColor(channel)}
          />
          <Avatar
            name="Hiking club"
            size={24}
            icon={ChatAvatarIcon.avatarIcon(group)}
            tint={ChatAvatarIcon.kindColor(group)}
          />
          <Avatar name="Weather bot" size={24} tint={ChatAvatarIcon.kindColor(bot)} />
          <Avatar name="My Notes" size={24} icon={ChatAvatarIcon.avatarIcon(notes)} />
          <Avatar name="Big" size={36} />
        </div>
        <span className={styles.name}>
          Quorvale Team
          <VerifiedBadge size={16} />
        </span>
        <p className={styles.text}>
          Reactions <span data-testid="emoji">🎉👍</span>
        </p>
      </GalleryBlock>

      <div data-shot="Settings card">
        <SectionCard
          title="Settings card"
          footer="Rows can carry a value, a subtitle, or their own control."
        >
          <SettingsRow
            icon={bookmarkIcon}
            color="#2f80ed"
            title="Saved messages"
            value="128"
            onTap={() => {}}
          />
          <SettingsRow
            icon={infoIcon}
            color="#1e9e86"
            title="Data saver"
            subtitle="Loads smaller pictures on mobile data, and never plays videos by themselves."
            trailing={<Switch ariaLabel="Data saver" checked={saver} onCheckedChange={setSaver} />}
          />
          <SettingsRow
            icon={groupIcon}
            color="#e08a1e"
            title="Language"
            value="English (United Kingdom)"
            onTap={() => {}}
          />
          <SettingsRow
            icon={closeIcon}
            color="#d92d20"
            title="Delete account"
            onTap={() => {}}
            danger
          />
        </SectionCard>
      </div>

      <GalleryBlock title="Press and entrance">
        <Pressable scale={0.94} onTap={() => setTaps((n) => n + 1)}>
          <div className={styles.pressCard}>Press me ({taps})</div>
        </Pressable>
        {[0, 1, 2].map((n) => (
          <RiseIn key={n} delayMs={n * 45} durationMs={320} offset={{ x: 0, y: 0.25 }} scale={1}>
            <p className={styles.text}>
              Card {n + 1} rises in {n * 45} ms late.
            </p>
          </RiseIn>
        ))}
      </GalleryBlock>

      <div className={styles.loadFailed} data-shot="Load failure">
        <LoadFailed
          detail="The server did not answer. Check the connection and try again."
          onRetry={() => messenger?.showSnackBar({ content: 'Try again pressed' })}
        />
      </div>
    </>
  );
}
