import { useState } from 'react';
import { Button } from '../../ui/controls/button';
import { Dialog } from '../../ui/controls/dialog';
import { pushPopup } from '../../ui/controls/route-popup';
import type { Navigator } from '../../ui/navigator/navigator';
import type { FormattingController } from './formatting-controller';
import { linkAddressFrom } from './wrap-selection';
import styles from './ask-link.module.css';

/** Asks for an address and writes the link syntax around the selected words. */
export async function askLink(
  navigator: Navigator,
  controller: FormattingController,
): Promise<void> {
  // The dialog takes the focus, and with it the field's selection: keep it to put it back.
  const kept = controller.value;
  const answer = await pushPopup<string>(
    navigator,
    'ask-link',
    ({ open, close, onOpenChange, onOpenChangeComplete }) => (
      <Dialog
        open={open}
        onOpenChange={onOpenChange}
        onOpenChangeComplete={onOpenChangeComplete}
        title="Link these words to"
      >
        <LinkForm onDone={close} />
      </Dialog>
    ),
  );
  const address = linkAddressFrom(answer);
  if (address === null) return;
  controller.setValue(kept);
  controller.wrapSelection('[', `](${address})`);
}

function LinkForm({ onDone }: { onDone: (answer?: string) => void }) {
  const [text, setText] = useState('https://');
  return (
    <form
      className={styles.form}
      // A bare "docs" is a fine answer (https:// goes in front): no browser check of the form.
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onDone(text);
      }}
    >
      <input
        className={styles.field}
        type="url"
        inputMode="url"
        aria-label="Web address"
        placeholder="https://example.com/page"
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.actions}>
        <Button variant="text" type="button" onClick={() => onDone()}>
          Cancel
        </Button>
        <Button type="submit" className={styles.add}>
          Add link
        </Button>
      </div>
    </form>
  );
}
