import { inviteCodeFrom } from '../../models/invite';
import type { Clipboard } from '../../platform/clipboard';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { TextField } from '../../ui/controls/text-field';
import type { Navigator } from '../../ui/navigator';
import { webOrigin } from '../../data/links/web-domain';
import type { OpenerContext } from '../open-link/opener-context';
import { openInvite } from './open-invite';

/** Longer clipboard texts are never offered: an invite link is short. */
const clipboardLimit = 300;

/** The clipboard's text when it looks like an invite link worth offering, else "". */
export function invitePrefill(clip: string | null): string {
  if (clip === null || clip.length >= clipboardLimit) return '';
  if (inviteCodeFrom(clip) === null) return '';
  return clip.includes('/+') || clip.includes('join') ? clip.trim() : '';
}

export interface JoinWithLinkParts {
  readonly ctx: OpenerContext;
  readonly navigator: Navigator;
  readonly clipboard: Clipboard | null;
}

/**
 * Home's "Join with a link": a dialog for the link, prefilled from the clipboard when it
 * holds one (read now, as the user asked for it), then the invite's own flow.
 */
export async function joinWithLinkDialog({
  ctx,
  navigator,
  clipboard,
}: JoinWithLinkParts): Promise<void> {
  let clip: string | null = null;
  try {
    clip = (await clipboard?.readText()) ?? null;
  } catch {
    // A refused or empty clipboard just leaves the field empty.
  }
  if (!ctx.isMounted()) return;
  const code = await showJoinLinkDialog(navigator, invitePrefill(clip));
  if (code === undefined || !ctx.isMounted()) return;
  if (code === '') {
    ctx.notice?.("That doesn't look like an invite link", 4000);
    return;
  }
  await openInvite(ctx, code);
}

/** The code in the typed link, "" when it holds none, undefined on "Cancel". */
function showJoinLinkDialog(navigator: Navigator, initial: string): Promise<string | undefined> {
  const typed = { text: initial, submit: () => {} };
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
        <TextField
          label="Invite link"
          placeholder={`${webOrigin}/+…`}
          defaultValue={initial}
          autoFocus
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onValueChange={(v) => (typed.text = v)}
        />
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
