/*
 * Shows the notification page, where two kinds of switch behave differently. Server switches are
 * drawn from the loader's settings and move only when a save returns new ones, which are then
 * passed to the chat store. Sound switches keep their own local state, move at once, and are then
 * written through the sounds object. Nothing but an error or a spinner is drawn until the server
 * settings are loaded, and work that finishes after the page has gone is dropped through alive().
 */
import { useEffect, useState } from 'react';
import type { SettingsChanges } from '../../api/account-me';
import type { UserSettings } from '../../models/account';
import { useShared, useWiring } from '../../ui/shared-objects';
import { LoadFailed } from '../../widgets/load-failed';
import { RiseIn } from '../../widgets/rise-in';
import { SectionCard } from '../../widgets/section-card';
import {
  bellIcon,
  channelIcon,
  chatIcon,
  groupAddIcon,
  previewIcon,
  soundIcon,
  tingIcon,
} from '../account-pages/account-icons';
import { AccountPage, CentredSpinner } from '../account-pages/page-kit';
import { useSettingsLoader } from './settings-loader';
import { SwitchRow } from './switch-row';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/**
 * These names are sent as they are: the tapped row's key becomes the single key of the change, so
 * switching Groups off saves { notify_groups: false }.
 */
type NotifyKey = 'notify_private' | 'notify_groups' | 'notify_channels' | 'notify_preview';

/**
 * Order matters here. The page cuts this list by position: the first three rows go under "Notify
 * me about" and everything after them under "On the lock screen". A row inserted among the first
 * three pushes the third one into the other card. Only the second card passes the subtitle on, so
 * a subtitle on one of the first three rows would not be shown.
 */
const serverRows: ReadonlyArray<{
  key: NotifyKey;
  title: string;
  subtitle: string | null;
  color: string;
  icon: typeof bellIcon;
  /**
   * Reads the row's value from the model, whose camelCase fields differ from the snake_case key
   * that is sent.
   */
  shows: (s: UserSettings) => boolean;
}> = [
  {
    key: 'notify_private',
    title: 'Private chats',
    subtitle: null,
    color: '#0b87d1',
    icon: chatIcon,
    shows: (s) => s.notifyPrivate,
  },
  {
    key: 'notify_groups',
    title: 'Groups',
    subtitle: null,
    color: '#34a853',
    icon: groupAddIcon,
    shows: (s) => s.notifyGroups,
  },
  {
    key: 'notify_channels',
    title: 'Channels',
    subtitle: null,
    color: '#f59e0b',
    icon: channelIcon,
    shows: (s) => s.notifyChannels,
  },
  {
    key: 'notify_preview',
    title: 'Show message text',
    subtitle: 'Off: notifications say "New message" only',
    color: '#8b5cf6',
    icon: previewIcon,
    shows: (s) => s.notifyPreview,
  },
];

/**
 * Each card starts 45 ms after the one before it: the three cards here wait 0, 45 and 90 ms.
 */
const rise = (i: number) => ({
  delayMs: i * 45,
  durationMs: 320,
  offset: { x: 0, y: 0.25 },
  scale: 1,
});

/** "Notifications": the server's notify switches and this phone's in-app sounds. */
export function NotificationSettingsScreen() {
  const api = useShared('api');
  const store = useShared('chatStore');
  // Null when the wiring has no chatSounds. The sound switches still move then, but nothing is
  // read, stored or played.
  const sounds = useWiring().chatSounds ?? null;
  const alive = usePageAlive();
  const tell = usePageNotice(alive);
  const loader = useSettingsLoader(api, alive, tell);
  // Both show on until this phone's stored values are read.
  const [inChatSounds, setInChatSounds] = useState(true);
  const [otherChatSounds, setOtherChatSounds] = useState(true);

  useEffect(() => {
    if (sounds === null) return;
    // Both reads are awaited together, so the two switches take their stored values in one step
    // rather than one after the other.
    void Promise.all([sounds.inChat(), sounds.otherChats()]).then(([inChat, other]) => {
      // The reads may finish after the page has closed; its state must not be set then.
      if (!alive()) return;
      setInChatSounds(inChat);
      setOtherChatSounds(other);
    });
  }, [sounds, alive]);

  // The settings as they stand after the answer (a failed save included) go to the store.
  const change = async (map: SettingsChanges) => {
    // A null result means there are no settings to pass on, so the store is left as it was.
    // Leaving the page while the save runs also skips the store.
    const now = await loader.change(map);
    if (now !== null && alive()) store.noteNotifySettings(now);
  };

  // The switch moves first, then the value is written, and only then is the sample played.
  // Switching off plays nothing, and because the write is awaited, a write that fails plays
  // nothing either.
  const setInChat = async (on: boolean) => {
    setInChatSounds(on);
    if (sounds === null) return;
    await sounds.setInChat(on);
    if (on) await sounds.play('in');
  };
  // Same order as setInChat, with the 'other' sound as the sample.
  const setOther = async (on: boolean) => {
    setOtherChatSounds(on);
    if (sounds === null) return;
    await sounds.setOtherChats(on);
    if (on) await sounds.play('other');
  };

  // Taken once per render so the null check below also narrows the type inside the cards. The
  // error is tested before the null, since otherwise a failed load with no settings would show the
  // spinner instead of the retry.
  const settings = loader.settings;
  return (
    <AccountPage title="Notifications">
      {loader.loadError !== null ? (
        <LoadFailed detail={loader.loadError} onRetry={() => loader.retrySettings()} />
      ) : settings === null ? (
        <CentredSpinner label="Loading your settings" />
      ) : (
        <>
          <RiseIn {...rise(0)}>
            <SectionCard title="Notify me about">
              {serverRows.slice(0, 3).map((row) => (
                <SwitchRow
                  key={row.key}
                  icon={row.icon}
                  color={row.color}
                  title={row.title}
                  checked={row.shows(settings)}
                  onChange={(on) => void change({ [row.key]: on })}
                />
              ))}
            </SectionCard>
          </RiseIn>
          <RiseIn {...rise(1)}>
            <SectionCard
              title="On the lock screen"
              footer="To silence one chat, open it → menu → Mute notifications."
            >
              {serverRows.slice(3).map((row) => (
                <SwitchRow
                  key={row.key}
                  icon={row.icon}
                  color={row.color}
                  title={row.title}
                  subtitle={row.subtitle}
                  checked={row.shows(settings)}
                  onChange={(on) => void change({ [row.key]: on })}
                />
              ))}
            </SectionCard>
          </RiseIn>
          <RiseIn {...rise(2)}>
            <SectionCard
              title="Sounds in the app"
              footer="They follow your phone: silent, vibrate and Do Not Disturb keep them quiet. Muted chats never make a sound."
            >
              <SwitchRow
                icon={soundIcon}
                color="#0b87d1"
                title="Sounds in chats"
                subtitle="A soft sound when a message comes in or goes out in the chat you have open"
                checked={inChatSounds}
                onChange={(on) => void setInChat(on)}
              />
              <SwitchRow
                icon={tingIcon}
                color="#e5484d"
                title="Sound for other chats"
                subtitle="A short ting when a post, a bot or a person writes in another chat"
                checked={otherChatSounds}
                onChange={(on) => void setOther(on)}
              />
            </SectionCard>
          </RiseIn>
        </>
      )}
    </AccountPage>
  );
}
