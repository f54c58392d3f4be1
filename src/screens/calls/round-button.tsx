/*
 * Draws the round controls of a call: a circle holding an icon, with a text label under it.
 * RoundButton puts both into one real button and forwards its ref to that button element, so a
 * parent can reach it. The circle and the label are exported too and can be used without a button
 * around them. Nothing here keeps state; colour, size and pressed state follow from the props.
 */
import { forwardRef } from 'react';
import { Icon, type IconData } from '../../ui/icon';
import { menuArrowIcon } from './call-icons';
import styles from './call-screen.module.css';

export type RoundFill = 'red' | 'green' | null;

interface CircleProps {
  icon: IconData;
  fill?: RoundFill;
  highlighted?: boolean;
  /** The incoming buttons, whose taps the swipe control takes, are larger. */
  big?: boolean;
}

/** The circle and icon of a call control. */
export function RoundCircle({ icon, fill = null, highlighted = false, big = false }: CircleProps) {
  const classes = [styles.circle];
  if (big) classes.push(styles.big);
  // A fill wins over the highlight: a control that is both red and highlighted gets the red class
  // alone.
  if (fill !== null) classes.push(styles[fill]);
  else if (highlighted) classes.push(styles.highlighted);
  return (
    <span className={classes.join(' ')}>
      <Icon icon={icon} size={big ? 32 : 28} />
    </span>
  );
}

export function RoundLabel({ text, menu = false }: { text: string; menu?: boolean }) {
  return (
    <span className={styles.label}>
      {text}
      {menu ? <Icon icon={menuArrowIcon} size={18} /> : null}
    </span>
  );
}

interface RoundButtonProps extends CircleProps {
  label: string;
  onClick: () => void;
  menu?: boolean;
  testId?: string;
}

/** One circular call control with its label under it. */
export const RoundButton = forwardRef<HTMLButtonElement, RoundButtonProps>(function RoundButton(
  { label, onClick, menu = false, testId, ...circle },
  ref,
) {
  // With a menu the button announces a popup and leaves out aria-pressed, since opening a menu is
  // not a toggle. Without one, aria-pressed is there while highlighted and absent otherwise.
  return (
    <button
      ref={ref}
      type="button"
      className={styles.roundButton}
      onClick={onClick}
      aria-pressed={menu ? undefined : circle.highlighted === true ? true : undefined}
      aria-haspopup={menu ? 'menu' : undefined}
      data-testid={testId}
    >
      <RoundCircle {...circle} />
      <RoundLabel text={label} menu={menu} />
    </button>
  );
});
