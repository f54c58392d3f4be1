/*
 * Edits which emoji a chat allows as reactions, on a draft that reaches the server only through
 * Save. The screen creates one ReactionsState and redraws on its notifications; the switch, the
 * tile grid and the reset row all change that draft. The grid turns drags and key presses into
 * index moves, while picking an emoji opens a separate picker and waits for it. Since saving,
 * picking and the leave dialog are asynchronous, the state is disposed with the page and checked
 * after the waits that go on to use it.
 */
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { defaultReactions } from '../../models/chat';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { addReactionIcon, arrowBackIcon, closeIcon, refreshIcon } from '../../ui/icons';
import { pageRoute, useNavigator, usePopGuard, useRoute, type Route } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import { EmojiData } from '../../widgets/emoji-panel/emoji-data';
import { EmojiRecents } from '../../widgets/emoji-panel/emoji-recents';
import { pickReaction } from '../../widgets/emoji-panel/pick-reaction';
import { ReactionBar } from '../../widgets/message-extras/reaction-bar';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { SwitchRow } from './info-parts';
import type { GroupInfoServices } from './group-info-services';
import { maxReactions, ReactionsState } from './reactions-state';
import { useTileDrag } from './tile-drag';
import styles from './chat-info.module.css';

/**
 * The route has no result: a save goes through the store, so the caller has nothing to read when
 * the page closes.
 */
export function reactionsRoute(chatId: number, services: GroupInfoServices): Route<void> {
  return pageRoute(() => <ReactionsScreen chatId={chatId} services={services} />, {
    name: 'reactions',
  });
}

/** Which emoji people may react with here, in which order, or none at all. */
export function ReactionsScreen({
  chatId,
  services,
}: {
  chatId: number;
  services: GroupInfoServices;
}) {
  const { store } = services;
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // The initializer runs once, so the draft is taken from the chat as it was on opening. Building
  // it on every render would throw away the user's edits whenever something redraws.
  const [state] = useState(
    () =>
      new ReactionsState(
        store.chat(chatId),
        (edit) => store.updateGroup(chatId, edit),
        (text) => {
          // A new notice takes the one on show away at once.
          messenger?.removeCurrentSnackBar();
          messenger?.showSnackBar({ content: text, durationMs: 4_000 });
        },
      ),
  );
  // The state is a mutable object that React can't watch, so without this subscription an edit
  // would change the list but not the page.
  useNotifier(state);
  // Marks the state as finished when the page goes, which is what the `disposed` checks in `add`,
  // `save` and ReactionsState itself rely on.
  useEffect(() => () => state.dispose(), [state]);
  // Without shared emoji services the page makes its own data and recents. The memo keeps them for
  // the life of the page, where a plain expression would build new ones at each render and forget
  // the recents between two picks.
  const catalogue = useMemo<EmojiCatalogue>(
    () => services.emoji ?? { data: new EmojiData(), recents: new EmojiRecents(null) },
    [services.emoji],
  );
  usePopGuard(async () => {
    // Compares contents, not whether anything was touched: moving a tile and moving it back lets
    // the page close without a question.
    if (!state.changed) return true;
    const leave = await showDialog<boolean>(navigator, {
      title: 'Leave without saving?',
      content: <p className={styles.muted}>Your changes to the reactions will be lost.</p>,
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Keep editing
          </Button>
          <Button variant="text" onClick={() => close(true)}>
            Leave
          </Button>
        </>
      ),
    });
    // Only an explicit Leave counts. A dialog closed without an answer doesn't give true, so the
    // page and its edits stay.
    return leave === true;
  });
  // Read again at each render, but just for the wording; the edited list comes from `state`. A
  // chat that isn't in the store is worded as a group.
  const chat = store.chat(chatId);
  const kind = chat?.isChannel === true ? 'channel' : 'group';
  const people = chat?.isChannel === true ? 'Subscribers' : 'Members';
  const add = async () => {
    // Asked before the picker opens, so with a full list the user gets the notice at once and not
    // after choosing an emoji in vain.
    if (!state.mayAdd()) return;
    const picked = await pickReaction(navigator, catalogue);
    // undefined means the picker was closed without a choice. The page may also have gone while it
    // was open, and then the pick is dropped.
    if (picked !== undefined && !state.disposed) state.add(picked);
  };
  const save = async () => {
    // The page closes only after a successful save; after a refusal or an error it stays open with
    // the draft as it was. If the user has already left during the save, popping here could close
    // a different page, hence the second check.
    if ((await state.save()) && !state.disposed) route.pop();
  };
  // Back asks the navigator with maybePop and doesn't pop directly, so that unsaved changes can
  // hold the page. While saving, the spinner takes the place of the Save button, which prevents a
  // second press. Switching reactions off hides the grid, preview and reset row but keeps the
  // draft, so switching on again brings the same tiles back. The reset row has no tap action when
  // the usual nine are already chosen.
  return (
    <div className={styles.page} data-testid="reactions-screen">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => void navigator.maybePop()} />
        <h1 className={styles.barTitle}>Reactions</h1>
        {state.busy ? (
          <CircularProgress value={null} size={24} strokeWidth={3} ariaLabel="Saving" />
        ) : (
          <Button variant="text" disabled={!state.changed} onClick={() => void save()}>
            Save
          </Button>
        )}
      </header>
      <div className={styles.body}>
        <SectionCard
          footer={
            state.on
              ? `${people} can react to messages with the emoji below.`
              : `Nobody can react in this ${kind}. Reactions already on messages stay.`
          }
        >
          <SwitchRow
            icon={addReactionIcon}
            color="#f5a524"
            title="Allow reactions"
            checked={state.on}
            disabled={state.busy}
            onChange={(on) => state.setOn(on)}
          />
        </SectionCard>
        {state.on && (
          <>
            <SectionCard
              title={`Reactions here · ${state.chosen.length} of ${maxReactions}`}
              footer="Tap the cross on one to take it out. Hold one and drag it onto another to change the order."
            >
              <ChosenGrid state={state} onAdd={() => void add()} />
            </SectionCard>
            <SectionCard title="How it looks">
              {state.chosen.length > 0 ? (
                <div className={styles.preview} aria-hidden="true">
                  <ReactionBar emojis={state.chosen} onPick={() => {}} expand />
                </div>
              ) : (
                <p className={styles.note}>Add at least one reaction</p>
              )}
            </SectionCard>
            <SectionCard>
              <SettingsRow
                icon={refreshIcon}
                color="#475569"
                title="Use the usual nine"
                subtitle={defaultReactions.join(' ')}
                onTap={state.usual || state.busy ? null : () => state.useUsual()}
              />
            </SectionCard>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The chosen emoji as tiles: a cross takes one out; a tile held for a moment lifts and moves
 * onto the tile it is dropped on, and Shift with an arrow key moves the focused one.
 */
function ChosenGrid({ state, onAdd }: { state: ReactionsState; onAdd: () => void }) {
  // Edits are blocked during a save so that the list on show stays the one being sent.
  const enabled = !state.busy;
  const haptics = useHaptics();
  const { dragger, lifted, over, setGrid } = useTileDrag({
    enabled,
    // The buzz tells a finger on the screen that the hold was long enough and the tile can now be
    // dragged.
    onLift: () => haptics.impact('medium'),
    // Both numbers are positions in `chosen`, the same ones that data-tile carries below.
    onDrop: (from, to) => state.move(from, to),
  });
  // Makes one handler per tile, bound to its index. Plain arrow keys are left alone; only with
  // Shift do they move the tile. The ends need no check here because `move` clamps: Shift+Left on
  // tile 0 asks for -1 and lands on 0 again, so the order stays.
  const keys = (i: number) => (e: KeyboardEvent) => {
    if (!enabled || !e.shiftKey) return;
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      state.move(i, e.key === 'ArrowLeft' ? i - 1 : i + 1);
    }
  };
  // The emoji itself is the key, which works because `add` refuses duplicates. For data-over and
  // data-lifted an empty string sets the attribute and undefined leaves it out, so styles can test
  // for its presence. The lifted copy is shifted back by half its size to centre it on the drag
  // position: at x 100 with size 60 it starts at 70. The add tile disappears once the list is
  // full, and taking one out brings it back.
  return (
    <div
      ref={setGrid}
      className={styles.grid}
      role="list"
      aria-label="Chosen reactions"
      data-testid="chosen-grid"
    >
      {state.chosen.map((emoji, i) => (
        <div
          key={emoji}
          className={styles.tile}
          data-over={over === i ? '' : undefined}
          data-lifted={lifted?.index === i ? '' : undefined}
          tabIndex={0}
          role="listitem"
          aria-label={`${emoji}, ${i + 1} of ${state.chosen.length}`}
          onKeyDown={keys(i)}
          data-tile={i}
          onPointerDown={(e) => dragger.down(e, i)}
          onPointerMove={(e) => dragger.move(e)}
          onPointerUp={(e) => dragger.up(e)}
          onPointerCancel={(e) => dragger.cancel(e)}
          // A held finger also asks for the context menu; holding here lifts the tile.
          onContextMenu={(e) => e.preventDefault()}
        >
          <span className={styles.tileEmoji}>{emoji}</span>
          <button
            type="button"
            className={styles.takeOut}
            aria-label={`Take out ${emoji}`}
            onClick={() => enabled && state.takeOut(emoji)}
          >
            <Icon icon={closeIcon} size={13} />
          </button>
        </div>
      ))}
      {lifted !== null && (
        <div
          className={styles.liftedTile}
          aria-hidden="true"
          data-testid="lifted-tile"
          style={{
            inlineSize: lifted.size,
            blockSize: lifted.size,
            transform: `translate(${lifted.x - lifted.size / 2}px, ${lifted.y - lifted.size / 2}px) scale(1.12)`,
          }}
        >
          <span className={styles.tileEmoji}>{state.chosen[lifted.index]}</span>
        </div>
      )}
      {state.chosen.length < maxReactions && (
        <button
          type="button"
          className={styles.addTile}
          aria-label="Add a reaction"
          title="Add a reaction"
          onClick={() => enabled && onAdd()}
        >
          <Icon icon={addReactionIcon} size={26} />
        </button>
      )}
    </div>
  );
}
