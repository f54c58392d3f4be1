import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import type { Navigator } from '../../ui/navigator';
import type { Clipboard } from '../../platform/clipboard';
import { tokenWarning } from './bot-texts';
import styles from './my-bots.module.css';

/**
 * Shows a new key once. The key lives only in this dialog: it is copied to the clipboard
 * by "Copy key" alone and goes with the dialog when it closes.
 */
export async function showTokenDialog(
  deps: { navigator: Navigator; clipboard: Clipboard; notify: (text: string) => void },
  token: string | null,
): Promise<void> {
  const key = token ?? '';
  await showDialog<void>(deps.navigator, {
    title: 'New key',
    dismissible: false,
    testId: 'token-dialog',
    content: (
      <div className={styles.tokenBody}>
        <p className={styles.dialogText}>{tokenWarning}</p>
        <code className={styles.token} data-testid="bot-token">
          {key}
        </code>
      </div>
    ),
    actions: (close) => (
      <>
        <Button
          variant="text"
          onClick={() =>
            void deps.clipboard.writeText(key).then(
              () => deps.notify('Token copied'),
              () => deps.notify("Couldn't copy the key."),
            )
          }
        >
          Copy key
        </Button>
        <Button variant="text" onClick={() => close()}>
          Done
        </Button>
      </>
    ),
  });
}
