import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import type { Navigator } from '../../ui/navigator';
import { dangerButton } from './danger-button';
import styles from './owner-proof.module.css';

export interface Choice {
  title: string;
  text: string;
  /** The text button that answers false; none for a dialog with one button. */
  cancel?: string;
  /** The filled button that answers true. */
  confirm: string;
  danger?: boolean;
  testId?: string;
}

/** A small dialog with a text and one or two buttons: true from the filled one. */
export async function showChoice(navigator: Navigator, choice: Choice): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    title: choice.title,
    content: <p className={styles.message}>{choice.text}</p>,
    testId: choice.testId ?? 'choice-dialog',
    actions: (close) => (
      <>
        {choice.cancel !== undefined && (
          <Button variant="text" onClick={() => close(false)}>
            {choice.cancel}
          </Button>
        )}
        <Button
          className={styles.confirm}
          style={choice.danger === true ? dangerButton : undefined}
          onClick={() => close(true)}
        >
          {choice.confirm}
        </Button>
      </>
    ),
  });
  return answer === true;
}
