/*
 * Shows the page that makes a member an admin, or changes or ends the rights and title of one who
 * is already. Rights and title are edited as local drafts and reach the store together, in one
 * setRole call on save. Saving and removing both go through run, which holds the busy state,
 * reports the outcome and closes the page with true on success. Either may finish after the user
 * has left, so the page's life object is asked before the page is popped or its busy state
 * cleared.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Member } from '../../models/member';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Route } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { RiseIn } from '../../widgets/rise-in';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { initialRights, rightLabel, savedRights, shownRights } from './admin-rights';
import {
  deleteIcon,
  editIcon,
  editNoteIcon,
  liveIcon,
  personAddIcon,
  personRemoveIcon,
  pinIcon,
  sendIcon,
  shieldAddIcon,
  shieldRemoveIcon,
} from './chat-info-icons';
import { confirmDialog, SwitchRow } from './info-parts';
import type { GroupInfoServices } from './group-info-services';
import { PageLife } from './page-life';
import styles from './chat-info.module.css';

/**
 * Looked up by the key of a right, so a key that shownRights can return needs an entry here.
 */
const icons = {
  info: editIcon,
  delete: deleteIcon,
  remove: personRemoveIcon,
  invite: personAddIcon,
  pin: pinIcon,
  post: sendIcon,
  edit: editNoteIcon,
  live: liveIcon,
  admins: shieldAddIcon,
} as const;

/**
 * Takes the place of a right's description when the viewer does not hold that right and its switch
 * is locked.
 */
export const lackedRightText = 'You do not have this permission yourself';

/**
 * The route's value is true after a successful save or removal. Back pops without a value, so a
 * caller can tell the two apart.
 */
export function adminRightsRoute(
  chatId: number,
  member: Member,
  services: GroupInfoServices,
): Route<boolean> {
  return pageRoute<boolean>(
    () => <AdminRightsScreen chatId={chatId} member={member} services={services} />,
    { name: 'admin-rights' },
  );
}

/**
 * Staggers the sections of the page: each index adds 45 ms, so the fourth section (i = 3) starts
 * after 135 ms.
 */
const rise = (i: number) => ({
  delayMs: 45 * i,
  durationMs: 320,
  offset: { x: 0, y: 0.06 },
  scale: 1,
});

/** Makes a member an admin, or changes or ends an admin's rights and title. */
export function AdminRightsScreen({
  chatId,
  member,
  services,
}: {
  chatId: number;
  member: Member;
  services: GroupInfoServices;
}) {
  const { store } = services;
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const haptics = useHaptics();
  const isAdmin = member.role === 'admin';
  // The rights are fixed when the page opens; later changes of the chat do not reset them.
  const [on, setOn] = useState(() => initialRights(store.chat(chatId), member));
  // A member without a title starts with an empty field, which shows the placeholder.
  const [title, setTitle] = useState(member.title ?? '');
  const [busy, setBusy] = useState(false);
  // State is used here to create the object once and keep it across renders; its setter is not
  // even taken.
  const [alive] = useState(() => new PageLife());
  useEffect(() => {
    // Begin is called in the effect, not at creation, so that it pairs with end: React's strict
    // mode runs the cleanup and the effect once more in development, and the page must count as
    // shown after that.
    alive.begin();
    return () => alive.end();
  }, [alive]);
  // Read again on each render, unlike the rights. Without a chat the page speaks of a group and
  // all switches are locked.
  const chat = store.chat(chatId);
  const isChannel = chat?.isChannel ?? false;
  const name = member.user.displayName;
  const notice = (content: string) => messenger?.showSnackBar({ content, durationMs: 4_000 });
  // Flips one right in a copy of the set. React compares state by identity, so changing prev in
  // place would leave the switches undrawn.
  const toggle = (key: string) =>
    setOn((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Runs one store call and reports it. On failure the page stays open with the drafts as they
  // were, so the user can try again. Errors of the action are caught here, which lets the click
  // handlers drop the promise.
  const run = async (action: () => Promise<void>, success: string) => {
    setBusy(true);
    try {
      await action();
      notice(success);
      // The user may have gone back while the call ran, and a pop now would come too late for this
      // page. The notice above is given in either case.
      if (alive.shown) route.pop(true);
    } catch (error) {
      // A status other than 0 shows the exception's own detail, or its code when there is no
      // detail. Status 0 and other kinds of error get the connection text.
      if (error instanceof ApiException && error.statusCode !== 0)
        notice(error.detail ?? `Couldn't save (${error.code})`);
      else notice("Couldn't save. Check your connection.");
    } finally {
      if (alive.shown) setBusy(false);
    }
  };
  // Sends the whole draft and not just the changes. The title is trimmed, so one made of spaces
  // goes out as an empty string.
  const save = () =>
    run(
      () =>
        store.setRole(chatId, member.user.id, 'admin', {
          rights: savedRights(on),
          title: title.trim(),
        }),
      isAdmin ? `${name}'s permissions are saved` : `${name} is now an admin`,
    );
  const dismiss = async () => {
    const kind = isChannel ? 'channel' : 'group';
    const yes = await confirmDialog(
      navigator,
      'Remove as admin?',
      `${name} stays in the ${kind} as an ordinary member.`,
      'Remove',
    );
    // The page can close while the dialog waits for an answer, so a yes alone does not start the
    // call.
    if (!yes || !alive.shown) return;
    await run(
      () => store.setRole(chatId, member.user.id, 'member'),
      `${name} is no longer an admin`,
    );
  };

  const username = member.user.username;
  return (
    <div className={styles.page} data-testid="admin-rights">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.barTitle}>{isAdmin ? 'Admin permissions' : 'New admin'}</h1>
      </header>
      <div className={styles.body}>
        <RiseIn {...rise(0)}>
          <div className={styles.headerCard}>
            <Avatar name={name} photoUrl={member.user.photoUrl} size={28} />
            <span className={styles.texts}>
              <span className={styles.headerName}>{name}</span>
              <span>
                {username !== null && username !== ''
                  ? `@${username}`
                  : isAdmin
                    ? 'Admin'
                    : 'Member'}
              </span>
            </span>
          </div>
        </RiseIn>
        <RiseIn {...rise(1)}>
          <SectionCard
            title="What this admin can do"
            footer={
              on.size === 0
                ? 'With everything off they are an admin in name only: they get the title, nothing more.'
                : 'You can change these at any time.'
            }
          >
            {shownRights(isChannel).map((r) => {
              // Whether the viewer holds this right, not the member. The lock and the switch
              // position have different sources: held locks it, the draft turns it on or off.
              const held = chat !== null && chat.can(r.key);
              return (
                <SwitchRow
                  key={r.key}
                  icon={icons[r.key]}
                  color={r.color}
                  title={rightLabel(r, isChannel)}
                  subtitle={held ? r.description(isChannel) : lackedRightText}
                  checked={on.has(r.key)}
                  disabled={!held}
                  onChange={(value) => {
                    // toggle flips whatever is there, so a change event that repeats the current
                    // value would turn the right the wrong way; it is dropped, and no haptic tap
                    // is felt.
                    if (value !== on.has(r.key)) {
                      haptics.impact('light');
                      toggle(r.key);
                    }
                  }}
                />
              );
            })}
          </SectionCard>
        </RiseIn>
        <RiseIn {...rise(2)}>
          <SectionCard
            title="Title"
            footer="Shown next to their name instead of “Admin”, for example Coach or Moderator. Leave empty for “Admin”."
          >
            <input
              className={styles.titleInput}
              value={title}
              placeholder="Admin"
              aria-label="Title"
              maxLength={32}
              autoCapitalize="words"
              onChange={(e) => setTitle(e.target.value)}
            />
          </SectionCard>
        </RiseIn>
        {isAdmin && (
          <RiseIn {...rise(3)}>
            <SectionCard className={styles.readableDanger}>
              <SettingsRow
                icon={shieldRemoveIcon}
                color="#e5484d"
                title="Remove as admin"
                danger
                onTap={busy ? null : () => void dismiss()}
              />
            </SectionCard>
          </RiseIn>
        )}
      </div>
      <div className={styles.bottomBar}>
        <Button
          variant="filled"
          disabled={busy}
          onClick={() => void save()}
          style={{ width: '100%' }}
        >
          {busy ? (
            <CircularProgress value={null} size={22} strokeWidth={3} ariaLabel="Saving" />
          ) : isAdmin ? (
            'Save'
          ) : (
            'Make admin'
          )}
        </Button>
      </div>
    </div>
  );
}
