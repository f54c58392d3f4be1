/*
 * Shows one invite link from a local copy that starts as the given one and is replaced when the
 * server's list is read again. What linkActions and linkStatus make of that copy decides the
 * buttons, the colours and the last row. The people who joined are loaded on opening; a refresh or
 * a visit to the join requests reads the link and then the people, and a saved edit reads only the
 * link. Revoking and deleting close the page once they succeed. The state changes that follow an
 * answer check alive first, because the page may have been closed in the meantime.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { InviteLinkInfo } from '../../models/invite';
import type { Member } from '../../models/member';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useShared, useWatched } from '../../ui/shared-objects';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import {
  approvalIcon,
  clockIcon,
  deleteIcon,
  editIcon,
  groupIcon,
  linkOffIcon,
  personAddIcon,
  personIcon,
} from './invite-link-icons';
import { nowMicros, whenText } from './invite-link-words';
import { linkActions, linkStatus } from './link-sections';
import { CopyShare, LinkPage, withNotice } from './link-page-parts';
import { editorRoute, joinRequestsRoute } from './routes';
import styles from './invite-links.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/** One invite link: its state, the link, its details, who joined, and what can be done. */
export function InviteLinkScreen({
  chatId,
  link: given,
}: {
  chatId: number;
  link: InviteLinkInfo;
}) {
  const api = useShared('api');
  const store = useWatched('chatStore');
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const snack = usePageNotice(alive);
  // The display and the actions use this copy, while the two loaders look the link up by the fixed
  // given.id.
  const [link, setLink] = useState(given);
  // Null means still loading and shows the spinner; an empty list shows "No one yet".
  const [joined, setJoined] = useState<Member[] | null>(null);
  // The store may not have this chat; sharing then gets an empty title and isChannel false.
  const chat = store.chat(chatId);
  const now = nowMicros();

  // Memoised so that the effect below loads on opening and again only when one of these
  // dependencies changes, instead of after every render.
  const loadJoined = useCallback(async () => {
    try {
      const got = await api.joinedWithLink(chatId, given.id);
      if (alive()) setJoined(got);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Shown as nobody, the same as an empty list.
      if (alive()) setJoined([]);
    }
  }, [api, chatId, given.id, alive]);
  const refreshLink = useCallback(async () => {
    try {
      // Reads all links of the chat and picks this one by its id. If it is no longer among them,
      // the copy on the page stays as it was.
      const fresh = (await api.inviteLinks(chatId)).find((l) => l.id === given.id);
      if (fresh !== undefined && alive()) setLink(fresh);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The link stays as shown; the next visit reads it again.
    }
  }, [api, chatId, given.id, alive]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state is set only once the server answered.
    void loadJoined();
  }, [loadJoined]);

  const offers = linkActions(link);
  // The colour also goes into color-mix for the pill's pale background, so it has to be a full CSS
  // colour value.
  const status = linkStatus(link);
  const edit = async () => {
    const saved = await navigator.push(editorRoute(chatId, link));
    // Going back from the editor gives undefined, and then nothing is fetched. After a save the
    // link is read from the server's list again; the returned one serves only as the sign that
    // something changed.
    if (saved !== undefined) await refreshLink();
  };
  const revoke = async () => {
    const sure = await showDialog<boolean>(navigator, {
      title: 'Revoke link?',
      content: link.primary
        ? 'The link stops working and a new primary link is made.'
        : 'The link stops working. People who joined with it stay in.',
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="text" className={styles.danger} onClick={() => close(true)}>
            Revoke
          </Button>
        </>
      ),
    });
    // Only the Revoke button closes with true, so Cancel or a dialog closed without an answer
    // stops here.
    if (sure !== true) return;
    // The wrapper drops the API's answer, as only success or failure matters here. On failure the
    // page stays open with the link unchanged.
    const done = await withNotice(
      async () => void (await api.revokeInviteLink(chatId, link.id)),
      snack,
      "Couldn't revoke",
    );
    if (!done || !alive()) return;
    // Shown before the pop, while the page that snack was made for is still there.
    snack(link.primary ? 'Link revoked. A new primary link is ready.' : 'Link revoked');
    route.pop();
  };
  // Starts at once, without a dialog in between, and on success closes the page with no further
  // notice.
  const remove = async () => {
    const done = await withNotice(
      () => api.deleteInviteLink(chatId, link.id),
      snack,
      "Couldn't delete",
    );
    if (done && alive()) route.pop();
  };

  // Being primary wins over a name, so a named primary link is still titled "Primary link".
  const title = link.primary ? 'Primary link' : link.name === '' ? 'Invite link' : link.name;
  // The last row depends on the exact text in offers.last: "Delete link" gives the delete row and
  // any other value the revoke row, so rewording it in linkActions would change which action is
  // offered. The Joined detail shows the link's usageCount, such as "3 of 10", while the heading
  // further down counts the loaded people; the two come from separate requests and can differ.
  return (
    <LinkPage
      title={title}
      onBack={() => route.pop()}
      actions={
        offers.edit && <IconButton icon={editIcon} label="Edit" onClick={() => void edit()} />
      }
      onRefresh={async () => {
        // One after the other; refreshLink swallows API errors, so the people are still loaded
        // when the link could not be.
        await refreshLink();
        await loadJoined();
      }}
    >
      <SectionCard>
        <div className={styles.primary}>
          <span
            className={styles.pill}
            style={{
              color: status.color,
              backgroundColor: `color-mix(in srgb, ${status.color} 14%, transparent)`,
            }}
          >
            <span className={styles.dot} style={{ backgroundColor: status.color }} />
            {status.text}
          </span>
          <p className={styles.linkShown} data-dead={link.status !== 'active' ? '' : undefined}>
            {link.shortLink}
          </p>
          {offers.copyShare && (
            <CopyShare
              link={link}
              title={chat?.title ?? ''}
              isChannel={chat?.type === 'channel'}
              snack={snack}
            />
          )}
        </div>
      </SectionCard>
      <SectionCard title="Details">
        <Detail
          icon={groupIcon}
          label="Joined"
          value={
            link.usageLimit === null
              ? String(link.usageCount)
              : `${link.usageCount} of ${link.usageLimit}`
          }
        />
        <Detail
          icon={clockIcon}
          label={link.status === 'expired' ? 'Expired' : 'Expires'}
          value={link.expiresAt === null ? 'Never' : whenText(link.expiresAt, now)}
        />
        <Detail
          icon={approvalIcon}
          label="Admin approval"
          value={link.needsApproval ? 'On' : 'Off'}
        />
        {link.creator !== null && (
          <Detail
            icon={personIcon}
            label="Made by"
            value={`${link.creator.displayName} · ${whenText(link.createdAt, now)}`}
          />
        )}
      </SectionCard>
      {link.needsApproval && link.pendingRequests > 0 && (
        <SectionCard>
          <SettingsRow
            icon={personAddIcon}
            color="#f59e0b"
            title="Join requests"
            value={`${link.pendingRequests} waiting`}
            onTap={() =>
              void navigator.push(joinRequestsRoute(chatId, link.id, link.name)).then(async () => {
                // Requests may have been answered on that page, which makes both the waiting count
                // and the list of people out of date.
                await refreshLink();
                await loadJoined();
              })
            }
          />
        </SectionCard>
      )}
      <SectionCard
        title={
          joined === null || joined.length === 0
            ? 'Joined with this link'
            : `Joined with this link · ${joined.length}`
        }
      >
        {joined === null ? (
          <div className={styles.centreSmall}>
            <CircularProgress value={null} ariaLabel="Loading" />
          </div>
        ) : joined.length === 0 ? (
          <p className={`${styles.muted} ${styles.centreSmall}`}>No one yet</p>
        ) : (
          joined.map((m) => (
            <div key={m.user.id} className={styles.person}>
              <Avatar name={m.user.displayName} photoUrl={m.user.photoUrl} size={18} />
              <span className={styles.personTexts}>
                <span className={styles.personName}>{m.user.displayName}</span>
                {m.user.username !== null && (
                  <span className={styles.muted}>@{m.user.username}</span>
                )}
              </span>
            </div>
          ))
        )}
      </SectionCard>
      <SectionCard>
        {offers.editAgain && (
          <SettingsRow
            icon={editIcon}
            color="#0b8fd9"
            title="Edit to use again"
            onTap={() => void edit()}
          />
        )}
        {offers.last === 'Delete link' ? (
          <SettingsRow
            icon={deleteIcon}
            color="#e5484d"
            title="Delete link"
            danger
            onTap={() => void remove()}
          />
        ) : (
          <SettingsRow
            icon={linkOffIcon}
            color="#e5484d"
            title="Revoke link"
            danger
            onTap={() => void revoke()}
          />
        )}
      </SectionCard>
    </LinkPage>
  );
}

/**
 * One row of the details card. The value arrives as finished text, so formatting of counts and
 * times stays with the caller.
 */
function Detail({
  icon,
  label,
  value,
}: {
  /**
   * Taken from Icon's own props, so this type follows whatever Icon accepts.
   */
  icon: Parameters<typeof Icon>[0]['icon'];
  label: string;
  value: string;
}) {
  return (
    <div className={styles.detail}>
      <Icon icon={icon} size={20} />
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}
