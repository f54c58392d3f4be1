/*
 * Shows the invite links of one chat as cards and leads to the pages for a single link, the editor
 * and the join requests. One load function fills the list, and it runs again after visits to other
 * pages and after a successful bulk delete, since those may have changed what the server holds.
 * The body has three states: loading, failed with a retry, and the cards, which linkSections deals
 * out from the flat list. Results that arrive after the page is gone are dropped through the alive
 * check.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { InviteLinkInfo } from '../../models/invite';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useShared, useWatched } from '../../ui/shared-objects';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import {
  addLinkIcon,
  approvalIcon,
  linkIcon,
  moreIcon,
  personAddIcon,
  sweepIcon,
} from './invite-link-icons';
import { linkSummary, nowMicros } from './invite-link-words';
import { linkSections } from './link-sections';
import { Badge, CopyShare, errorText, LinkPage, withNotice } from './link-page-parts';
import { editorRoute, joinRequestsRoute, linkRoute } from './routes';
import styles from './invite-links.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/** The tile colour of a link by its state. */
function tileColor(link: InviteLinkInfo): string {
  // Approval turns the tile orange only while the link is active. Revoked links are grey-toned by
  // the outline colour, and what remains, expired or full, takes the error colour.
  if (link.status === 'active') return link.needsApproval ? '#ff9800' : 'var(--q-primary)';
  return link.status === 'revoked' ? 'var(--q-outline)' : 'var(--q-error)';
}

/**
 * A link without a name shows its short address as the title instead. The badge appears from one
 * pending request on, so a zero is never drawn.
 */
export function LinkTile({ link, onTap }: { link: InviteLinkInfo; onTap: () => void }) {
  return (
    <SettingsRow
      icon={link.needsApproval ? approvalIcon : linkIcon}
      color={tileColor(link)}
      title={link.name === '' ? link.shortLink : link.name}
      subtitle={linkSummary(link, nowMicros())}
      trailing={link.pendingRequests >= 1 ? <Badge count={link.pendingRequests} /> : undefined}
      onTap={onTap}
    />
  );
}

/** The invite links of one group or channel, and the way to everything about them. */
export function InviteLinksScreen({ chatId }: { chatId: number }) {
  const api = useShared('api');
  const store = useWatched('chatStore');
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const snack = usePageNotice(alive);
  // Null means no load has succeeded yet, which is different from an empty list: null shows the
  // spinner or the error, while an empty list still shows the card for creating a link.
  const [links, setLinks] = useState<InviteLinkInfo[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // May be null when the store doesn't hold the chat; the uses below fall back to an empty title
  // and zero pending requests.
  const chat = store.chat(chatId);

  // Kept stable by useCallback because the effect below depends on it; a new function on each
  // render would start a new fetch each time.
  const load = useCallback(async () => {
    try {
      const got = await api.inviteLinks(chatId);
      // The page may have closed during the request, so state is touched only if it is still
      // there.
      if (!alive()) return;
      setLinks(got);
      setError(null);
    } catch (e) {
      // Only server errors become text on the page. Anything else is thrown on, so that a
      // programming error isn't shown as a failed load.
      if (!(e instanceof ApiException)) throw e;
      // The text is displayed only while there is no list. When a later refresh fails, the links
      // already loaded stay on screen.
      if (alive()) setError(errorText(e, "Couldn't load links"));
    }
  }, [api, chatId, alive]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state is set only once the server answered.
    void load();
  }, [load]);

  const open = async (link: InviteLinkInfo) => {
    // The push is awaited, so the reload comes after the visit and picks up an edit, a revocation
    // or a deletion made there.
    await navigator.push(linkRoute(chatId, link));
    await load();
  };
  const create = async () => {
    const made = await navigator.push(editorRoute(chatId, null));
    // Undefined means the editor was left without making a link, so there is nothing to reload or
    // open.
    if (made === undefined) return;
    // The list is refreshed before the new link's page opens, so the link is already in its card
    // underneath. Opening it then reloads once more on return.
    await load();
    if (alive()) await open(made);
  };
  const deleteRevoked = async () => {
    const sure = await showDialog<boolean>(navigator, {
      title: 'Delete all revoked links?',
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="text" onClick={() => close(true)}>
            Delete
          </Button>
        </>
      ),
    });
    // Compared with true rather than tested for false, because a dialog closed without either
    // button may give no answer, and that must not delete anything.
    if (sure !== true) return;
    // The reload depends on the result of withNotice: the list is fetched again only when that
    // result is truthy.
    if (await withNotice(() => api.deleteRevokedLinks(chatId), snack, "Couldn't delete"))
      await load();
  };

  let body;
  if (links === null)
    body =
      error === null ? (
        <div className={styles.centre}>
          <CircularProgress value={null} ariaLabel="Loading" />
        </div>
      ) : (
        <div className={styles.centre}>
          <p className={styles.muted}>{error}</p>
          <Button variant="text" onClick={() => void load()}>
            Try again
          </Button>
        </div>
      );
  else {
    // Needs the viewer's own id to tell their links from those of other admins.
    const s = linkSections(links, store.myId);
    // Comes from the chat in the store, not from the links, so it counts requests for the whole
    // chat.
    const pending = chat?.pendingRequests ?? 0;
    body = (
      <>
        {s.primary !== null && (
          <SectionCard title="Primary link" footer={linkSummary(s.primary, nowMicros())}>
            <div className={styles.primary}>
              <button
                type="button"
                className={styles.linkBox}
                aria-label={`Primary link ${s.primary.shortLink}`}
                onClick={() => void open(s.primary!)}
              >
                <Icon icon={linkIcon} size={20} />
                <span className={styles.linkText}>{s.primary.shortLink}</span>
                <Icon icon={moreIcon} size={20} />
              </button>
              <CopyShare
                link={s.primary}
                title={chat?.title ?? ''}
                isChannel={chat?.type === 'channel'}
                snack={snack}
              />
            </div>
          </SectionCard>
        )}
        {chat !== null && pending > 0 && (
          <SectionCard>
            <SettingsRow
              icon={personAddIcon}
              color="#f59e0b"
              title="Join requests"
              value={`${pending} waiting`}
              onTap={() =>
                void navigator.push(joinRequestsRoute(chatId, null, '')).then(() => load())
              }
            />
          </SectionCard>
        )}
        <SectionCard
          title={s.ownTitle}
          footer="Make links with a name to see where people come from, a time limit, a member limit, or admin approval for each person."
        >
          <button type="button" className={styles.createRow} onClick={() => void create()}>
            <span className={styles.createIcon}>
              <Icon icon={addLinkIcon} size={20} />
            </span>
            Create a new link
          </button>
          {s.own.map((link) => (
            <LinkTile key={link.id} link={link} onTap={() => void open(link)} />
          ))}
        </SectionCard>
        {s.others.map((group) => (
          <SectionCard key={group.title} title={group.title}>
            {group.links.map((link) => (
              <LinkTile key={link.id} link={link} onTap={() => void open(link)} />
            ))}
          </SectionCard>
        ))}
        {s.revoked.length > 0 && (
          <SectionCard title="Revoked links">
            {s.revoked.map((link) => (
              <LinkTile key={link.id} link={link} onTap={() => void open(link)} />
            ))}
            <SettingsRow
              icon={sweepIcon}
              color="#e5484d"
              title="Delete all revoked links"
              danger
              onTap={() => void deleteRevoked()}
            />
          </SectionCard>
        )}
      </>
    );
  }
  // Refreshing is offered only once a list exists. Before that the page is either loading or has
  // its own "Try again" button.
  return (
    <LinkPage
      title="Invite links"
      onBack={() => route.pop()}
      onRefresh={links === null ? undefined : load}
    >
      {body}
    </LinkPage>
  );
}
