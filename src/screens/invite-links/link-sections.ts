import type { InviteLinkInfo } from '../../models/invite';

export interface LinkSections {
  primary: InviteLinkInfo | null;
  /** "Extra links" when no other admin has links, else "Your links". */
  ownTitle: string;
  own: InviteLinkInfo[];
  /** One group per other admin, in the order of their first links. */
  others: Array<{ title: string; links: InviteLinkInfo[] }>;
  revoked: InviteLinkInfo[];
}

/** Sorts a chat's links into the page's cards, each in the server's order. */
export function linkSections(links: readonly InviteLinkInfo[], myId: number | null): LinkSections {
  const primary = links.find((l) => l.primary) ?? null;
  const current = links.filter((l) => !l.primary && !l.revoked);
  const own = current.filter((l) => l.creator === null || l.creator.id === myId);
  const groups = new Map<number, InviteLinkInfo[]>();
  for (const link of current) {
    if (link.creator === null || link.creator.id === myId) continue;
    const group = groups.get(link.creator.id) ?? [];
    group.push(link);
    groups.set(link.creator.id, group);
  }
  const others = [...groups.values()].map((group) => ({
    title: `Made by ${group[0]!.creator!.displayName} · ${group.length}`,
    links: group,
  }));
  return {
    primary,
    ownTitle: others.length === 0 ? 'Extra links' : 'Your links',
    own,
    others,
    revoked: links.filter((l) => l.revoked),
  };
}

export interface LinkActions {
  edit: boolean;
  copyShare: boolean;
  editAgain: boolean;
  last: 'Revoke link' | 'Delete link';
}

/** What one link's page offers, by its state and whether it is the primary link. */
export function linkActions(link: InviteLinkInfo): LinkActions {
  const active = link.status === 'active';
  return {
    edit: active && !link.primary,
    copyShare: active,
    editAgain: !active && !link.revoked && !link.primary,
    last: link.revoked ? 'Delete link' : 'Revoke link',
  };
}

/** The status pill's text and colour. */
export function linkStatus(link: InviteLinkInfo): { text: string; color: string } {
  switch (link.status) {
    case 'active':
      return link.needsApproval
        ? { text: 'Active · approval needed', color: 'var(--q-tone-amber)' }
        : { text: 'Active', color: 'var(--q-tone-green)' };
    case 'revoked':
      return { text: 'Revoked', color: 'var(--q-outline)' };
    case 'expired':
      return { text: 'Expired', color: 'var(--q-error)' };
    case 'full':
      return { text: 'Limit reached', color: 'var(--q-error)' };
    default:
      return { text: link.status, color: 'var(--q-outline)' };
  }
}
