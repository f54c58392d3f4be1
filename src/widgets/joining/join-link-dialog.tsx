import { useState } from 'react';
import { inviteCodeFrom } from '../../models/invite';
import type { Clipboard } from '../../platform/clipboard';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { showDialog } from '../../ui/controls/dialog';
import { TextField } from '../../ui/controls/text-field';
import type { Navigator } from '../../ui/navigator';
import { webOrigin } from '../../data/links/web-domain';
import type { OpenerContext } from '../open-link/opener-context';
import { pasteIcon } from './joining-icons';
import { openInvite } from './open-invite';

export interface JoinWithLinkParts {
  readonly ctx: OpenerContext;
  readonly navigator: Navigator;
  readonly clipboard: Clipboard | null;
}

/**
 * Home's "Join with a link": a dialog for the link, then the invite's own flow. The
 * clipboard is read only when the user taps the field's "Paste link".
 */
export async function joinWithLinkDialog({
  ctx,
  navigator,
  clipboard,
}: JoinWithLinkParts): Promise<void> {
  const code = await showJoinLinkDialog(navigator, clipboard);
  if (code === undefined || !ctx.isMounted()) return;
  if (code === '') {
    ctx.notice?.("That doesn't look like an invite link", 4000);
    return;
  }
  await openInvite(ctx, code);
}

/** The link field, with a paste button when there is a clipboard to paste from. */
function LinkField({
  clipboard,
  onText,
}: {
  clipboard: Clipboard | null;
  onText: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const change = (v: string) => {
    setText(v);
    onText(v);
  };
  const paste = async () => {
    try {
      change(((await clipboard?.readText()) ?? '').trim());
    } catch {
      // A refused or empty clipboard leaves the field as it was.
    }
  };
  return (
    <TextField
      label="Invite link"
      placeholder={`${webOrigin}/+…`}
      value={text}
      autoFocus
      inputMode="url"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="go"
      onValueChange={change}
      trailing={
        clipboard === null ? null : (
          <IconButton icon={pasteIcon} label="Paste link" onClick={() => void paste()} />
        )
      }
    />
  );
}

/** The code in the typed link, "" when it holds none, undefined on "Cancel". */
function showJoinLinkDialog(
  navigator: Navigator,
  clipboard: Clipboard | null,
): Promise<string | undefined> {
  const typed = { text: '', submit: () => {} };
  const codeOf = () => inviteCodeFrom(typed.text) ?? '';
  return showDialog<string>(navigator, {
    title: 'Join with a link',
    content: (
      <form
        onSubmit={(e) => {
          e.preventDefault();
          typed.submit();
        }}
      >
        <LinkField clipboard={clipboard} onText={(v) => (typed.text = v)} />
      </form>
    ),
    actions: (close) => {
      typed.submit = () => close(codeOf());
      return (
        <>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button variant="text" onClick={() => close(codeOf())}>
            Next
          </Button>
        </>
      );
    },
  });
}
