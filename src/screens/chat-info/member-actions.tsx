/*
 * Carries out what a user picks for a member or a chat: message, promote, edit, hand over, remove,
 * add people, leave or delete. The flows take a `MemberFlowEnv`, and most follow one path: ask
 * through a sheet, dialog or picker, wait, check that the page is still mounted, call the store,
 * then reload the members so the page shows the result. Which rows and words appear comes from
 * `member-actions-rules`, while `GroupInfoState` turns an `ApiException` into a notice and lets
 * other errors through. Handing over and deleting go through the owner's proof instead of a plain
 * confirmation.
 */
import { openInviteLinks } from '../invite-links/open-invite-links';
import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';
import type { Member } from '../../models/member';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import { chatBubbleIcon, linkIcon } from '../../ui/icons';
import type { Navigator } from '../../ui/navigator';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { withOwnerPassword } from '../owner-proof/owner-proof';
import type { ProofContext } from '../owner-proof/proof-context';
import { rightsSummary } from './admin-rights';
import { adminRightsRoute } from './admin-rights-screen';
import {
  adminsIcon,
  blockIcon,
  personRemoveIcon,
  robotIcon,
  shareIcon,
  shieldAddIcon,
} from './chat-info-icons';
import { countNoun, kindWord } from './group-info-rules';
import type { GroupInfoServices } from './group-info-services';
import type { GroupInfoState } from './group-info-state';
import { peoplePickerRoute } from '../new-group/people-picker-screen';
import {
  addedText,
  addSetup,
  deleteText,
  leaveText,
  memberActions,
  removeConfirm,
  type MemberAction,
} from './member-actions-rules';
import ownerIcon from '~icons/material-symbols/workspace-premium-rounded';
import styles from './chat-info.module.css';
import { missingService } from '../../ui/missing-service';

/** Where the member flows run: the page's state, its navigator and notices. */
export interface MemberFlowEnv {
  /**
   * Supplies the mounted check, the confirmation dialog, notices and the member reload that the
   * flows share.
   */
  readonly state: GroupInfoState;
  readonly services: GroupInfoServices;
  readonly navigator: Navigator;
  readonly notices: TopNoticeMessengerState | null;
}

function proofOf(env: MemberFlowEnv): ProofContext {
  return {
    navigator: env.navigator,
    api: env.services.store.api,
    notices: env.notices,
    // A function, not a value: the page may be torn down while the proof is under way, and a
    // boolean taken here would still say it is shown.
    mounted: () => env.state.mounted,
    // Milliseconds times 1000 gives microseconds: 1,700,000,000,000 becomes 1,700,000,000,000,000,
    // still an exact integer in a JavaScript number.
    now: () => Date.now() * 1000,
  };
}

/**
 * Keyed by the whole `MemberAction` union, so a new action without an icon and colour fails to
 * compile.
 */
const rowLook: Record<MemberAction, { icon: IconData; color: string }> = {
  message: { icon: chatBubbleIcon, color: '#2f7de1' },
  admin: { icon: shieldAddIcon, color: '#475569' },
  edit: { icon: adminsIcon, color: '#475569' },
  owner: { icon: ownerIcon, color: '#b7791f' },
  remove: { icon: personRemoveIcon, color: '#e5484d' },
  ban: { icon: blockIcon, color: '#e5484d' },
};

/** The sheet of what the user may do to one member, and the chosen action. */
export async function _memberActions(env: MemberFlowEnv, chat: Chat, member: Member) {
  const { state, services, navigator } = env;
  const store = services.store;
  // Worked out once, before the sheet opens. An admin who holds only "remove" gets message, remove
  // and ban for a plain member, but just message for another admin.
  const rows = memberActions(chat, member, store.myId);
  if (rows.length === 0) return;
  const name = member.user.displayName;
  const kind = kindWord(chat);
  // Holds words for all six actions, though the sheet looks up only those in `rows`; the `Record`
  // type keeps `texts[row]` from being undefined.
  const texts: Record<MemberAction, { title: string; subtitle: string | null }> = {
    message: { title: `Message ${name}`, subtitle: null },
    admin: { title: 'Make admin', subtitle: 'Choose what they may do' },
    edit: { title: 'Admin permissions', subtitle: rightsSummary(member) },
    owner: { title: `Make ${kind} owner`, subtitle: null },
    remove: { title: `Remove from ${kind}`, subtitle: 'They can come back with a link' },
    ban: {
      title: 'Remove and block',
      subtitle: "For spam: they can't come back, even with a link",
    },
  };
  const chosen = await showBottomSheet<MemberAction>(navigator, {
    ariaLabel: name,
    content: (close) => (
      <div className={styles.sheet} data-testid="member-sheet">
        <div className={styles.sheetHeader}>
          <Avatar name={name} photoUrl={member.user.photoUrl} size={20} />
          <span className={styles.texts}>
            <span className={styles.headerName}>{name}</span>
            {member.user.username !== null && member.user.username !== '' && (
              <span className={styles.muted}>@{member.user.username}</span>
            )}
          </span>
        </div>
        {/* The scheme's error red reads at 4.5 : 1 on the card, as the brighter danger red does not. */}
        <SectionCard className={styles.readableDanger}>
          {rows.map((row) => (
            <SettingsRow
              key={row}
              icon={rowLook[row].icon}
              color={rowLook[row].color}
              title={texts[row].title}
              subtitle={texts[row].subtitle}
              danger={row === 'remove' || row === 'ban'}
              onTap={() => close(row)}
            />
          ))}
        </SectionCard>
      </div>
    ),
  });
  // Undefined means the sheet closed without a choice. The page may also have gone while it was
  // open, so both are checked before acting.
  if (chosen === undefined || !state.mounted) return;
  switch (chosen) {
    case 'message':
      // Handled here and not by `_run`, which answers only true or false: the id of the opened
      // chat is needed, and the fallback notice has its own wording.
      try {
        const opened = await store.openPrivateChat(member.user);
        // Checked again after the request, so a user who has left the page meanwhile isn't pulled
        // into another chat.
        if (state.mounted) services.openChat(opened.id);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        state._snack(error.detail ?? `Couldn't open the chat (${error.code})`);
      }
      return;
    case 'admin':
    case 'edit':
      await navigator.push(adminRightsRoute(chat.id, member, services));
      // The editor's result is not looked at, so the list is read again even when nothing was
      // saved.
      if (state.mounted) await state._load({ refresh: true });
      return;
    case 'owner': {
      const done = await withOwnerPassword(
        proofOf(env),
        'Make owner',
        `${name} becomes the owner. You stay as an admin.`,
        (proof) => store.setRole(chat.id, member.user.id, 'owner', proof),
        `Hand over the ${kind}?`,
      );
      // Unlike the rights editor, this reloads only after a completed handover, which changes two
      // roles: the new owner's and the user's own.
      if (done && state.mounted) await state._load({ refresh: true });
      return;
    }
    case 'remove':
    case 'ban': {
      const ban = chosen === 'ban';
      const { title, text } = removeConfirm(chat, member, ban);
      if (!(await state._confirm(title, text, 'Remove')) || !state.mounted) return;
      // The answer of `_run` is left unused: a refused removal has already shown its notice, and
      // the reload below then brings the list back in line with the server.
      await state._run(() => store.removeMember(chat.id, member.user.id, ban));
      if (state.mounted) await state._load({ refresh: true });
      return;
    }
  }
}

/** Adding people by hand, or (once the chat is past that) the invite link or a bot. */
export async function _addMembers(env: MemberFlowEnv, chat: Chat): Promise<void> {
  const { state, navigator } = env;
  const kind = kindWord(chat);
  // With no room left, the user chooses first: "link" ends the flow, while "bot" falls through to
  // the same picker, where `addSetup` titles it "Add a bot" and raises a negative room to 0.
  if (chat.addRoom <= 0) {
    const choice = await showBottomSheet<'link' | 'bot'>(navigator, {
      ariaLabel: 'Adding people',
      content: (close) => (
        <div className={styles.sheet} data-testid="add-alternatives">
          <span className={styles.badge}>
            <Icon icon={linkIcon} size={44} />
          </span>
          <h2 className={styles.headerName}>{`People join this ${kind} by themselves now`}</h2>
          <p className={styles.muted}>
            {`Only the first ${chat.addByHand} ${countNoun(chat)} can be added by hand. Share the invite link and everyone who wants to be here can join with one tap.`}
          </p>
          <Button
            variant="filled"
            icon={<Icon icon={shareIcon} size={20} />}
            onClick={() => close('link')}
          >
            Invite links
          </Button>
          <Button
            variant="text"
            icon={<Icon icon={robotIcon} size={20} />}
            onClick={() => close('bot')}
          >
            Add a bot instead
          </Button>
        </div>
      ),
    });
    if (choice === undefined || !state.mounted) return;
    if (choice === 'link') {
      void openInviteLinks(navigator, chat.id);
      return;
    }
  }
  // Looked up only once the picker is needed, so the invite link can be reached without this
  // service.
  const create = env.services.create ?? missingService('The member list', 'create');
  const store = env.services.store;
  // The members are left out of the picker; the list is the page's, from memory when it has it.
  let members: readonly Member[];
  try {
    members = await store.members(chat.id);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    state._snack(error.detail ?? `Couldn't load members (${error.code})`);
    // Stops here because without the list the picker could not leave out people who are already in
    // the chat.
    return;
  }
  if (!state.mounted) return;
  const chosen = await navigator.push(peoplePickerRoute(create, addSetup(chat, members)));
  if (chosen === undefined || chosen.length === 0 || !state.mounted) return;
  // Filled from inside the action, since `_run` passes on success or failure but not the ids that
  // the store returns.
  let skipped: readonly number[] = [];
  const added = await state._run(async () => {
    skipped = await store.addMembers(
      chat.id,
      chosen.map((p) => p.id),
    );
  });
  if (!added) return;
  // With three people chosen and one id skipped, the notice reads "Added 2 people." and then names
  // the third with the advice to send the link. `_snack` checks that the page is mounted, so no
  // guard is needed here.
  state._snack(addedText(chosen, skipped));
  if (state.mounted) await state._load({ refresh: true });
}

/** Leaves the chat after asking; the owner stays its owner. */
export async function _leave(env: MemberFlowEnv, chat: Chat): Promise<void> {
  const { state, navigator } = env;
  const yes = await state._confirm(`Leave «${chat.title}»?`, leaveText(chat), 'Leave');
  if (!yes || !state.mounted) return;
  // Returns to the first page only on success; after a failure the info page stays open under the
  // notice.
  if (await state._run(() => env.services.store.leaveGroup(chat.id))) navigator.popUntilFirst();
}

/** Deletes the chat for everyone, with the owner's proof. */
export async function _delete(env: MemberFlowEnv, chat: Chat): Promise<void> {
  // The navigator is taken before the proof: the page may be gone when it ends.
  const { navigator } = env;
  // The store takes null for a missing part of the proof, so an absent code or password is turned
  // from undefined into null.
  const done = await withOwnerPassword(
    proofOf(env),
    'Delete',
    deleteText(chat),
    (proof) => env.services.store.deleteChat(chat.id, proof.code ?? null, proof.password ?? null),
    `Delete «${chat.title}»?`,
    { danger: true },
  );
  if (done) navigator.popUntilFirst();
}
