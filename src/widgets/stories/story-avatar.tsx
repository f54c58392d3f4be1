import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { StoryGroup } from '../../models/story';
import { tapTarget } from '../../ui/tap-target';
import { ringOf } from './story-rules';
import { StoryRing } from './story-ring';
import styles from './story-ring.module.css';

/** What of the chat store an avatar follows. */
export interface StoryStore {
  storyOf(userId: number): StoryGroup | null;
  addListener(listener: () => void): () => void;
}

export interface StoryAvatarProps {
  /** The chat store of the screen that shows the avatar. */
  store: StoryStore;
  userId: number | null;
  /** The outer radius; a ringed avatar keeps it and draws itself smaller inside. */
  radius: number;
  builder: (radius: number) => ReactNode;
  /** Opens the user's stories; without it taps pass through to what holds the avatar. */
  onOpen?: ((group: StoryGroup) => void) | undefined;
}

/**
 * An avatar that grows a story ring while its user has stories. It follows only its own
 * user's group and whether that is all seen, so others' stories never redraw it.
 */
export function StoryAvatar({ store, userId, radius, builder, onOpen }: StoryAvatarProps) {
  const subscribe = useCallback((changed: () => void) => store.addListener(changed), [store]);
  const group = useStoryGroup(store, userId);
  // The group object stays while its seen marks change: the answer is read on its own.
  const allSeen = useSyncExternalStore(subscribe, () => group?.allSeen ?? false);
  if (group === null) return <>{builder(radius)}</>;
  const { width, gap, avatarRadius } = ringOf(radius);
  const ring = (
    <StoryRing state={allSeen ? 'seen' : 'fresh'} width={width} gap={gap}>
      {builder(avatarRadius)}
    </StoryRing>
  );
  if (onOpen === undefined) return ring;
  const open = () => onOpen(group);
  return (
    <span
      {...tapTarget(open)}
      className={styles.tap}
      aria-label={`Stories of ${group.user.name}`}
      // One opaque tap area: the row or header holding the avatar does not also take it.
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
    >
      {ring}
    </span>
  );
}

function useStoryGroup(store: StoryStore, userId: number | null): StoryGroup | null {
  const subscribe = useCallback((changed: () => void) => store.addListener(changed), [store]);
  return useSyncExternalStore(subscribe, () => (userId === null ? null : store.storyOf(userId)));
}

/**
 * The tap area that opens a user's stories, laid over a ringed avatar that sits inside
 * another control (a chat row): a control of its own beside that one, never inside it, so a
 * screen reader reaches both. Nothing while the user has no stories.
 */
export function StoryOpener({
  store,
  userId,
  onOpen,
  className,
}: {
  store: StoryStore;
  userId: number | null;
  onOpen: (group: StoryGroup) => void;
  className: string;
}) {
  const group = useStoryGroup(store, userId);
  if (group === null) return null;
  return (
    <span
      {...tapTarget(() => onOpen(group))}
      className={`${styles.tap} ${className}`}
      aria-label={`Stories of ${group.user.name}`}
    />
  );
}
