/*
 * Shows the chats that can take the messages in tabs and turns the user's picks into a
 * `ForwardChoice`, handed back through `route.pop`. With nothing chosen, a tap sends to that chat
 * at once; a hold or "Select all" starts a selection, after which taps toggle and the bottom
 * button sends. The selection is shared by all tabs and survives searching, while scroll offsets
 * are kept per tab. `ForwardRow` tells taps from holds and reports them through callbacks, so the
 * selection itself lives in `ForwardScreen`.
 */
import { Tabs as BaseTabs } from '@base-ui/react/tabs';
import { useEffect, useRef, useState } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatStore } from '../../state/chat-store';
import { HomeTab } from '../../state/home-tab';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { Switch } from '../../ui/controls/switch';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, closeIcon, forwardIcon } from '../../ui/icons';
import { usePopGuard, useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { ChatPickFace } from '../../widgets/chat-picker/chat-pick-face';
import { SearchTitleBar } from '../../widgets/chat-picker/search-title-bar';
import { forwardTabs, kindOf } from './forward-lists';
import { ForwardChoice } from './forward-outcome';
import { rowHeight, selectAllBatch, selectAllStep } from './select-all';
import styles from './forward.module.css';

/**
 * Serves both as the press time that makes a hold and as the window in which a menu event counts
 * as part of a key's hold.
 */
const holdMs = 500;

/** Picks the chats to forward to; closes with a `ForwardChoice`, or nothing when left. */
export function ForwardScreen({
  store,
  homeTabs = HomeTab.values,
  count,
  needs,
}: {
  store: ChatStore;
  homeTabs?: readonly HomeTab[];
  /**
   * Affects just the wording: "it" for one message, "them" for more.
   */
  count: number;
  needs: ReadonlySet<string>;
}) {
  useNotifier(store);
  const route = useRoute();
  const messenger = useTopNoticeMessenger();
  // A `Map` keeps insertion order, so the chats are sent in the order they were chosen. Keeping
  // the `Chat` objects, not just ids, lets a pick remain sendable while the current tab or search
  // does not list it.
  const [chosen, setChosen] = useState<ReadonlyMap<number, Chat>>(new Map());
  const [showSource, setShowSource] = useState(true);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  // A ref, because recording an offset on every scroll event should not redraw the screen. The
  // keys are tab indexes.
  const offsets = useRef(new Map<number, number>());
  const tabs = forwardTabs(
    store.chats,
    store.archivedChats,
    needs,
    search,
    homeTabs,
    store.folders,
  );
  // The number of tabs can shrink while the screen is open, for example when a folder goes away:
  // with `tab` at 6 and six tabs left, the last one, 5, is shown.
  const current = Math.min(tab, tabs.length - 1);
  const shown = tabs[current]!;
  const them = count === 1 ? 'it' : 'them';
  const say = (text: string) => void messenger?.showSnackBar({ content: text, durationMs: 4000 });

  // Each tab keeps its own scroll position.
  useEffect(() => {
    // A tab that was never scrolled has no entry and opens at the top; without the reset it would
    // inherit the previous tab's position, as the list element is shared.
    if (list.current !== null) list.current.scrollTop = offsets.current.get(current) ?? 0;
  }, [current]);

  // Returning false keeps the screen open: going back with chats chosen first drops the selection,
  // and the next time leaves.
  usePopGuard(() => {
    if (chosen.size === 0) return true;
    setChosen(new Map());
    return false;
  });

  // The switch says "show" while `ForwardChoice` takes `hideSender`, hence the negation.
  const send = (chats: readonly Chat[]) => route.pop(new ForwardChoice(chats, !showSource));
  const toggle = (chat: Chat) =>
    setChosen((was) => {
      // React compares state by identity, so changing `was` in place would not redraw. A chat
      // taken out and chosen again goes to the end of the sending order.
      const next = new Map(was);
      if (next.has(chat.id)) next.delete(chat.id);
      else next.set(chat.id, chat);
      return next;
    });
  const tap = (chat: Chat) => (chosen.size === 0 ? send([chat]) : toggle(chat));

  // The length test is needed because `every` is true for an empty tab, which would label the
  // button "Clear all".
  const allChosen = shown.chats.length > 0 && shown.chats.every((c) => chosen.has(c.id));
  const selectAll = () => {
    const el = list.current;
    // The chosen ids include picks from other tabs, so the "… chosen" count in the step's text
    // covers the whole selection. `||` rather than `??` makes a height of 0, as in an element
    // without layout, fall back to 600 as well.
    const step = selectAllStep(
      shown.chats,
      new Set(chosen.keys()),
      el?.scrollTop ?? 0,
      el?.clientHeight || 600,
    );
    if (step.kind === 'none') return;
    if (step.kind === 'clear') {
      // Clears the chats listed now; picks from other tabs, or hidden by the search, stay chosen.
      const ids = new Set(shown.chats.map((c) => c.id));
      setChosen((was) => new Map([...was].filter(([id]) => !ids.has(id))));
      return;
    }
    if (step.kind === 'say') return say(step.text);
    // The batch may contain chats that were chosen before. Setting an existing key keeps its
    // place, so the sending order of earlier picks does not change.
    setChosen((was) => {
      const next = new Map(was);
      for (const c of step.chats) next.set(c.id, c);
      return next;
    });
    if (step.say !== null) say(step.say);
  };

  const picked = [...chosen.values()];
  // A search of nothing but spaces counts as no search, so the tab's own empty text is used.
  const emptyText = search.trim() !== '' ? 'No chats found' : shown.empty;
  return (
    <section className={styles.page} aria-label="Forward">
      <SearchTitleBar
        leading={
          chosen.size > 0 ? (
            <Tooltip label="Stop choosing">
              <IconButton
                icon={closeIcon}
                label="Stop choosing"
                onClick={() => setChosen(new Map())}
              />
            </Tooltip>
          ) : (
            <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
          )
        }
        title={chosen.size === 0 ? 'Forward' : `${chosen.size} chosen`}
        searching={searching}
        search={search}
        onSearch={setSearch}
        onSearching={setSearching}
        actions={
          <button
            type="button"
            className={styles.textButton}
            disabled={shown.chats.length === 0}
            onClick={selectAll}
          >
            {allChosen ? 'Clear all' : 'Select all'}
          </button>
        }
      />
      <BaseTabs.Root value={current} onValueChange={(v) => setTab(v as number)}>
        <BaseTabs.List className={styles.tabList}>
          {tabs.map((t, i) => (
            <BaseTabs.Tab key={t.key} value={i} className={styles.tab}>
              {t.label}
            </BaseTabs.Tab>
          ))}
        </BaseTabs.List>
      </BaseTabs.Root>
      <p className={styles.hint}>
        {chosen.size === 0
          ? `Tap a chat to send ${them} now. Hold one to choose several.`
          : `Tap to add or take out. Select all adds ${selectAllBatch} at a time.`}
      </p>
      <div
        ref={list}
        className={styles.list}
        onScroll={(e) => offsets.current.set(current, e.currentTarget.scrollTop)}
      >
        {shown.chats.length === 0 ? (
          <p className={styles.empty}>{emptyText}</p>
        ) : (
          <ul className={styles.rows}>
            {shown.chats.map((chat) => (
              <li key={chat.id}>
                <ForwardRow
                  chat={chat}
                  chosen={chosen.has(chat.id)}
                  onTap={() => tap(chat)}
                  onHold={() => toggle(chat)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <footer className={styles.bottom}>
        <Switch
          checked={showSource}
          onCheckedChange={setShowSource}
          label="Show “Forwarded from”"
        />
        <p className={styles.switchNote}>
          {showSource
            ? `People see where ${them} came from`
            : `Sent as your own, with no name on ${them}`}
        </p>
        {picked.length > 0 && (
          <Button
            className={styles.send}
            icon={<Icon icon={forwardIcon} />}
            onClick={() => send(picked)}
          >
            {picked.length === 1
              ? `Send to ${picked[0]!.displayName}`
              : `Send to ${picked.length} chats`}
          </Button>
        )}
      </footer>
    </section>
  );
}

/** A chat row: a tap sends or toggles, a hold (or the context-menu key) toggles. */
function ForwardRow({
  chat,
  chosen,
  onTap,
  onHold,
}: {
  chat: Chat;
  chosen: boolean;
  onTap: () => void;
  onHold: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current press has acted as a hold, so that the click ending the press is not
  // taken as a tap.
  const held = useRef(false);
  // Starts at minus infinity so that a menu event before any key hold is infinitely late and
  // passes the time check.
  const keyHeldAt = useRef(-Infinity);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={chosen ? `${styles.row} ${styles.chosen}` : styles.row}
      style={{ minHeight: rowHeight }}
      aria-pressed={chosen}
      data-testid={`forward-chat-${chat.id}`}
      onPointerDown={() => {
        // A hold whose pointer left the row may end without a click and leave `held` set; without
        // this reset the next real tap would be swallowed.
        held.current = false;
        // Drops a timer left from an earlier press, which could no longer be cancelled once its
        // handle is overwritten.
        cancel();
        timer.current = setTimeout(() => {
          held.current = true;
          onHold();
        }, holdMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onKeyDown={(e) => {
        // The keyboard's hold: the context-menu key, or Shift+F10.
        if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
          // Keeps the browser's own context menu from opening over the row.
          e.preventDefault();
          keyHeldAt.current = performance.now();
          onHold();
        }
      }}
      onContextMenu={(e) => {
        // The context-menu key (or a long press that the browser reports so) holds.
        e.preventDefault();
        // The key's own hold has run; the menu event that may follow it is the same hold.
        if (performance.now() - keyHeldAt.current < holdMs) return;
        // On touch, the menu event can arrive after the timer has already run `onHold`; a second
        // call would toggle the chat straight back out.
        if (!held.current) onHold();
        held.current = true;
      }}
      onClick={() => {
        // Releasing a hold also produces a click. As the hold has made the selection non-empty,
        // passing it on would toggle the same chat out again.
        if (held.current) {
          held.current = false;
          return;
        }
        onTap();
      }}
    >
      <ChatPickFace chat={chat} chosen={chosen} kind={kindOf(chat)} avatarSize={24} />
    </button>
  );
}
