/*
 * Draws one command as a row with two targets, a wide button and an arrow, and reports through a
 * single callback whether to send or to write. The wide button tells a tap from a hold with a
 * timer started on pointer down. Two refs link the pointer events to the click that follows, so a
 * hold does not count as a tap too.
 */
import { useRef } from 'react';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Avatar } from '../avatar';
import type { BotCommandAction, BotCommandChoice } from './bot-command-choice';
import { writeItIcon } from './bot-icons';
import styles from './bot-commands.module.css';

/** A long press writes the command instead of sending it. */
const longPressMs = 500;

/** "/command" on one line in the primary colour. */
export function CommandName({ command, size }: { command: string; size: number }) {
  // The slash is added here, so `command` must come without one.
  return (
    <span className={styles.commandName} style={{ fontSize: size }}>
      <span className={styles.slash}>/</span>
      {command}
    </span>
  );
}

/** One command: a tap sends it, the arrow (or a long press) writes it in the message box. */
export function CommandRow({
  choice,
  onPick,
  showBot,
  compact,
}: {
  choice: BotCommandChoice;
  onPick: (action: BotCommandAction) => void;
  showBot: boolean;
  compact: boolean;
}) {
  // Refs rather than state: they must outlast a render between press and click, and changing them
  // needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  // Also runs when the pointer leaves or is cancelled, so sliding off the button before the time
  // is up writes nothing.
  const cancelHold = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div className={styles.row} data-compact={compact ? '' : undefined}>
      <button
        type="button"
        className={styles.rowMain}
        aria-label={`/${choice.command}${choice.description === '' ? '' : `, ${choice.description}`}`}
        onPointerDown={() => {
          // A hold can end off the button with no click to clear the flag; without this reset the
          // next tap would be swallowed.
          held.current = false;
          // A second pointer down would otherwise overwrite the stored timer, and the first could
          // no longer be stopped.
          cancelHold();
          // Released after 300 ms, the timer is cleared and the click sends. Released after 600
          // ms, the command was already written at 500 ms.
          timer.current = setTimeout(() => {
            held.current = true;
            onPick('write');
          }, longPressMs);
        }}
        onPointerUp={cancelHold}
        onPointerLeave={cancelHold}
        onPointerCancel={cancelHold}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The browser still fires a click when a long press is released. Dropping that one click
          // keeps a hold from both writing and sending.
          if (held.current) {
            held.current = false;
            return;
          }
          onPick('send');
        }}
      >
        {showBot ? (
          <Avatar name={choice.botName} photoUrl={choice.botPhotoUrl} size={15} />
        ) : (
          <span className={styles.slashTile} aria-hidden>
            /
          </span>
        )}
        <span className={styles.rowTexts}>
          <CommandName command={choice.command} size={15.5} />{' '}
          {choice.description !== '' && (
            <span className={styles.description} data-lines={compact ? 1 : 2}>
              {choice.description}
            </span>
          )}
        </span>
      </button>
      <Tooltip label="Write it in the message box" side="top">
        <IconButton
          icon={writeItIcon}
          label={`Write /${choice.command} in the message box`}
          onClick={() => onPick('write')}
        />
      </Tooltip>
    </div>
  );
}
