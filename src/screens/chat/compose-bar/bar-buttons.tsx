/*
 * Draws buttons for the compose bar that keep no state of their own. Whether the pill is folded or
 * space is narrow comes in as props, and each press goes out through the callback given.
 */
import type { BotMenuButton } from '../../../models/bot';
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import { AnimatedSize, easeOutCubicCss } from '../../../ui/animated-size';
import { Icon } from '../../../ui/icon';
import { appsIcon, attachIcon, botMenuIcon } from './compose-icons';
import styles from './compose-bar.module.css';

export function AttachButton({ onAttach }: { onAttach: () => void }) {
  return (
    <Tooltip label="Attach" side="top">
      <IconButton icon={attachIcon} label="Attach" onClick={onAttach} />
    </Tooltip>
  );
}

/**
 * The bot's command menu pill; it folds away while the composer holds text. On a narrow
 * screen (or large text) only its icon shows.
 */
export function BotMenuPill({
  onPress,
  folded,
  showWord,
}: {
  onPress: () => void;
  folded: boolean;
  showWord: boolean;
}) {
  // The pill stays in the document while folded, so tabIndex -1 and aria-hidden take it out of the
  // tab order and away from screen readers. data-folded is present with an empty value when folded
  // and absent otherwise. The fixed aria-label keeps the button's name when showWord is false.
  return (
    <AnimatedSize axis="width" anchor="start" durationMs={160} easing={easeOutCubicCss}>
      <div className={styles.pillPlace} data-folded={folded ? '' : undefined}>
        <Tooltip label="What this bot can do" side="top">
          <button
            type="button"
            className={styles.pill}
            tabIndex={folded ? -1 : 0}
            aria-hidden={folded}
            aria-label="Menu"
            onClick={onPress}
          >
            <Icon icon={botMenuIcon} size={18} />
            {showWord && 'Menu'}
          </button>
        </Tooltip>
      </div>
    </AnimatedSize>
  );
}

/** The bot's web-app menu button, labelled with the bot's own text. */
export function MenuButton({
  button,
  narrow,
  onPress,
}: {
  button: BotMenuButton;
  narrow: boolean;
  onPress: (button: BotMenuButton) => void;
}) {
  // The bot chooses the text's length, so its width is capped at 56 pixels when narrow and 110
  // otherwise.
  return (
    <button type="button" className={styles.menuButton} onClick={() => onPress(button)}>
      <Icon icon={appsIcon} size={18} />
      <span className={styles.menuText} style={{ maxInlineSize: narrow ? 56 : 110 }}>
        {button.text}
      </span>
    </button>
  );
}
