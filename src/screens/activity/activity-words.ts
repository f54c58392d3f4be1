/*
 * Turns an activity entry into display words: a one-line sentence, an icon with its colour and
 * filter group, and the parts of a bubble. The `actions` table is keyed by the entry's action;
 * `lookOf` reads its look and `wordsFor` its template, which `sentenceOf` splits around the
 * target's name. `hasBubble` says whether a body is worth drawing and `bodyOf` builds it, so a new
 * action with a body needs a case in both. Entry data is untyped, so values pass through
 * `valueText` or a type check before they are shown, and many readers fall back on the entry's
 * `detail`.
 */
import type { ChatActivity } from '../../models/chat-activity';
import type { Argb } from '../../theme';
import type { IconData } from '../../ui/icon';
import { clock12 } from '../../util/clock12';
import * as icons from './activity-icons';
import { monthShort } from '../../util/date-names';

export type ActivityGroupKey = 'people' | 'admins' | 'content' | 'links' | 'settings';

export interface ActivityGroup {
  key: ActivityGroupKey;
  label: string;
  icon: IconData;
}

/** The groups of actions the log's filter switches, in their order. */
export const activityGroups: readonly ActivityGroup[] = [
  { key: 'people', label: 'People coming and going', icon: icons.peopleOutlineIcon },
  { key: 'admins', label: 'Admins and their rights', icon: icons.shieldOutlineIcon },
  { key: 'content', label: 'Messages: deleted, edited, pinned', icon: icons.chatBubbleIcon },
  { key: 'links', label: 'Invite links', icon: icons.linkIcon },
  { key: 'settings', label: 'Name, picture and settings', icon: icons.tuneIcon },
];

interface ActionLook {
  /**
   * Null is what `lookOf` gives an action that is not in the table; every row in the table names a
   * group.
   */
  group: ActivityGroupKey | null;
  icon: IconData;
  color: Argb;
  /** "{t}" stands where the target's name goes. */
  template: (entry: ChatActivity, channel: boolean) => string;
}

/**
 * Colours carry their alpha in the top byte, so the leading `ff` makes each of them opaque.
 */
const green = 0xff10b981;
const grey = 0xff8e8e93;
const red = 0xffe5484d;
const teal = 0xff0ea5a4;
const amber = 0xfff59e0b;
const indigo = 0xff5e6ad2;
const blue = 0xff2f80ed;
const violet = 0xff8b5cf6;

/**
 * Wraps constant words in a function, so that `wordsFor` can call every template the same way.
 */
const fixed = (words: string) => () => words;
/** A JSON value written out: a number in decimal, a boolean as true or false. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  // Undefined and null end up here as an empty string, which is why callers test for `''` to find
  // a missing value. Arrays and objects have already become JSON above.
  return '';
}
const textOf = valueText;
/** The text of `data[key]`, or `fallback` when the key is absent or null. */
const orText = (entry: ChatActivity, key: string, fallback: string): string => {
  // An empty string counts as present and is returned as it is. With `after: ''` and a non-empty
  // detail the result is `''`, which is how a cleared description is told from one whose text is
  // only in the detail.
  const value = entry.data[key];
  return value === undefined || value === null ? fallback : textOf(value);
};
/**
 * Gives nothing at all when there is no link, so the surrounding words vanish with it. For the
 * link `x`, `approved` gets ` (link «x»)`, including the leading space.
 */
const withLink = (entry: ChatActivity, before: string, after: string): string => {
  const link = textOf(entry.data['link']);
  return link === '' ? '' : `${before}${link}${after}`;
};

/**
 * The keys are the values of `entry.action`. A template may hold "{t}" once at most, because
 * `sentenceOf` uses only the first and last pieces around it. It starts without the actor or a
 * leading space, as both are added there.
 */
const actions: Record<string, ActionLook> = {
  joined: {
    group: 'people',
    icon: icons.loginIcon,
    color: green,
    template: (e, channel) =>
      `${channel ? 'subscribed' : 'joined'}${withLink(e, ' with the link «', '»')}`,
  },
  approved: {
    group: 'people',
    icon: icons.howToRegIcon,
    color: green,
    template: (e) => `let {t} in${withLink(e, ' (link «', '»)')}`,
  },
  added: { group: 'people', icon: icons.personAddIcon, color: green, template: fixed('added {t}') },
  left: { group: 'people', icon: icons.logoutIcon, color: grey, template: fixed('left') },
  removed: {
    group: 'people',
    icon: icons.personRemoveIcon,
    color: red,
    template: fixed('removed {t}'),
  },
  banned: { group: 'people', icon: icons.blockIcon, color: red, template: fixed('blocked {t}') },
  unbanned: {
    group: 'people',
    icon: icons.lockOpenIcon,
    color: teal,
    template: fixed('unblocked {t}'),
  },
  declined: {
    group: 'people',
    icon: icons.personOffIcon,
    color: amber,
    template: fixed("declined {t}'s request to join"),
  },
  muted: {
    group: 'people',
    icon: icons.micOffIcon,
    color: amber,
    template: fixed('stopped {t} from writing'),
  },
  unmuted: {
    group: 'people',
    icon: icons.micIcon,
    color: green,
    template: fixed('let {t} write again'),
  },
  promoted: {
    group: 'admins',
    icon: icons.shieldIcon,
    color: indigo,
    template: fixed('made {t} an admin'),
  },
  demoted: {
    group: 'admins',
    icon: icons.removeModeratorIcon,
    color: amber,
    template: fixed('removed {t} as an admin'),
  },
  rights: {
    group: 'admins',
    icon: icons.tuneIcon,
    color: indigo,
    template: fixed('changed what {t} may do as an admin'),
  },
  owner: {
    group: 'admins',
    icon: icons.ownerIcon,
    color: amber,
    template: fixed('handed ownership to {t}'),
  },
  pinned: {
    group: 'content',
    icon: icons.pinIcon,
    color: teal,
    template: fixed('pinned a message'),
  },
  unpinned: {
    group: 'content',
    icon: icons.pinOutlineIcon,
    color: grey,
    // Only the boolean true counts; a missing or any other value means a single message.
    template: (e) => (e.data['all'] === true ? 'unpinned every message' : 'unpinned a message'),
  },
  deleted_message: {
    group: 'content',
    icon: icons.deleteIcon,
    color: red,
    template: (e, channel) =>
      e.target !== null
        ? "deleted {t}'s message"
        : channel
          ? 'deleted a post'
          : 'deleted a message',
  },
  edited_post: {
    group: 'content',
    icon: icons.editIcon,
    color: amber,
    // Two choices give four forms: the channel flag picks "post" or "message", and the target
    // decides whether an owner is named.
    template: (e, channel) =>
      channel
        ? e.target !== null
          ? "edited {t}'s post"
          : 'edited a post'
        : e.target !== null
          ? "edited {t}'s message"
          : 'edited a message',
  },
  link_made: {
    group: 'links',
    icon: icons.addLinkIcon,
    color: teal,
    template: fixed('made an invite link'),
  },
  link_changed: {
    group: 'links',
    icon: icons.linkIcon,
    color: teal,
    template: fixed('changed an invite link'),
  },
  link_revoked: {
    group: 'links',
    icon: icons.linkOffIcon,
    color: red,
    template: fixed('turned off an invite link'),
  },
  title: { group: 'settings', icon: icons.titleIcon, color: blue, template: (e) => titleWords(e) },
  description: {
    group: 'settings',
    icon: icons.notesIcon,
    color: blue,
    template: (e) => descriptionWords(e),
  },
  photo: {
    group: 'settings',
    icon: icons.imageIcon,
    color: blue,
    template: fixed('changed the picture'),
  },
  photo_removed: {
    group: 'settings',
    icon: icons.hideImageIcon,
    color: blue,
    template: fixed('removed the picture'),
  },
  address: { group: 'settings', icon: icons.atIcon, color: blue, template: (e) => addressWords(e) },
  slow_mode: {
    group: 'settings',
    icon: icons.settingsIcon,
    color: violet,
    template: (e) => slowModeWords(e),
  },
  setting: {
    group: 'settings',
    icon: icons.settingsIcon,
    color: violet,
    template: (e) => settingWords(e),
  },
  settings: {
    group: 'settings',
    icon: icons.settingsIcon,
    color: violet,
    template: (e) => settingsWords(e),
  },
};

/** Slow mode's seconds between one member's messages, from the entry's detail. */
function slowModeWords(entry: ChatActivity): string {
  // `data.seconds` wins over the detail. `Number('')` is 0, so an empty detail reads as off, and
  // text that is not a number becomes NaN and is caught by the next check. A detail of `'30'`
  // gives "one message every 30 s".
  const seconds = Number(orText(entry, 'seconds', entry.detail));
  if (!Number.isFinite(seconds) || seconds <= 0) return 'turned slow mode off';
  return `turned slow mode on: one message every ${seconds} s`;
}

/** The row of the action table for an entry; an unknown action is a change, in grey. */
export function lookOf(entry: ChatActivity): Omit<ActionLook, 'template'> {
  // For a known action this is the table's own row, not a copy, so callers must not change it.
  return actions[entry.action] ?? { group: null, icon: icons.historyIcon, color: grey };
}

/** The sentence's template, "{t}" standing for the target's name. */
export function wordsFor(entry: ChatActivity, channel: boolean): string {
  const look = actions[entry.action];
  // A kind of entry this app does not know yet is told plainly, never by its key.
  return look === undefined ? 'made a change' : look.template(entry, channel);
}

/** A value quoted in guillemets, at most 60 characters of it. */
function quote(value: unknown): string {
  const text = textOf(value);
  // Spreading splits by code point, so the cut cannot fall inside a surrogate pair, as slicing the
  // string itself could. Exactly 60 stay whole; 61 become the first 60 and an ellipsis.
  const chars = [...text];
  return `«${chars.length > 60 ? `${chars.slice(0, 60).join('')}…` : text}»`;
}

function titleWords(e: ChatActivity): string {
  // A known old name makes it a rename, and the new name then comes from `data.after` alone.
  // Without an old name, the detail can supply the new one.
  const before = textOf(e.data['before']);
  if (before !== '') return `renamed it from ${quote(before)} to ${quote(e.data['after'])}`;
  return `changed the name to ${quote(orText(e, 'after', e.detail))}`;
}

function descriptionWords(e: ChatActivity): string {
  // An `after` that is present but empty means removed, even if the detail holds text.
  return orText(e, 'after', e.detail) !== ''
    ? 'changed the description'
    : 'removed the description';
}

function addressWords(e: ChatActivity): string {
  // Tests whether the key exists, not its value, so an `after` of null reads as an empty address.
  // `orText` would fall back on the detail there.
  const next = 'after' in e.data ? textOf(e.data['after']) : e.detail;
  const old = textOf(e.data['before']);
  // Has to come first: with `before: 'abc'` and an empty `after`, the next check would also match
  // and announce a change to a bare "@".
  if (next === '') return `made it private (it was @${old})`;
  if (old !== '') return `changed the public address from @${old} to @${next}`;
  return `made it public as @${next}`;
}

const settingLabels: Record<string, string> = {
  only_admins_send: 'Who can write',
  members_can_add: 'Members can add people',
  member_denied: 'What members may not send',
  sign_messages: 'Signed posts',
  reactions: 'Reactions',
};

/** The words of one value of a group setting. */
export function settingValue(key: string, value: unknown): string {
  // Comes before the general boolean case, since this setting's true and false name groups of
  // people rather than on and off. Anything but true, including a missing value, reads as
  // "everyone".
  if (key === 'only_admins_send') return value === true ? 'admins only' : 'everyone';
  if (typeof value === 'boolean') return value ? 'on' : 'off';
  const text = textOf(value);
  // The value is a comma-separated list, so `media,links` is shown as "media, links".
  if (key === 'member_denied') return text === '' ? 'nothing' : text.replaceAll(',', ', ');
  return text === '' ? 'none' : text;
}

function settingWords(e: ChatActivity): string {
  const key = e.detail;
  // A setting without a label is shown under its raw key.
  const label = settingLabels[key] ?? key;
  const after = e.data['after'];
  // A switch needs no old value, since on implies it was off. `only_admins_send` is a boolean too,
  // but "Who can write" is not something to turn on, so it takes the from-and-to form below.
  if (typeof after === 'boolean' && key !== 'only_admins_send')
    return `turned ${label.toLowerCase()} ${after ? 'on' : 'off'}`;
  return `changed “${label}” from ${settingValue(key, e.data['before'])} to ${settingValue(key, after)}`;
}

function settingsWords(e: ChatActivity): string {
  const words = e.detail.split(',').map((piece) => (settingLabels[piece] ?? piece).toLowerCase());
  // Repeats are removed after the keys become words, and the first appearance sets the order:
  // `reactions,sign_messages,reactions` gives "reactions, signed posts".
  return `changed ${[...new Set(words)].join(', ')}`;
}

/** One run of a sentence: plain words, or a person's name in bold. */
export interface SentenceRun {
  text: string;
  bold: boolean;
}

/** The sentence of an entry: the actor and the target in bold around the template's words. */
export function sentenceOf(entry: ChatActivity, channel: boolean): SentenceRun[] {
  // For example, "let {t} in" splits into "let " and " in", which with Ann and Bob gives the runs
  // "Ann", " let ", "Bob", " in".
  const pieces = wordsFor(entry, channel).split('{t}');
  const runs: SentenceRun[] = [
    { text: entry.actor?.displayName ?? 'Someone', bold: true },
    { text: ` ${pieces[0] ?? ''}`, bold: false },
  ];
  // A template without "{t}" yields a single piece and stops at two runs. With it there are four,
  // the last one empty when the name ends the sentence.
  if (pieces.length >= 2) {
    runs.push({ text: entry.target?.displayName ?? 'someone', bold: true });
    runs.push({ text: pieces[pieces.length - 1] ?? '', bold: false });
  }
  return runs;
}

/** Whether the entry has a body worth a bubble. */
export function hasBubble(entry: ChatActivity): boolean {
  const { data, detail } = entry;
  switch (entry.action) {
    case 'deleted_message':
    case 'pinned':
    case 'edited_post':
      // Looks for the keys rather than their contents, so an edit whose new text is empty still
      // gets its bubble.
      return 'text' in data || 'after' in data || detail !== '';
    case 'unpinned':
      // The detail is not considered here, and a message kind alone is not enough: an unpinned
      // photo without text has no bubble.
      return 'text' in data;
    case 'description':
      // A removed description has nothing to show, so the sentence stands alone.
      return orText(entry, 'after', detail) !== '';
    case 'link_made':
    case 'link_changed':
    case 'link_revoked':
      return orText(entry, 'url', detail) !== '';
    case 'promoted':
    case 'rights':
      // An empty list counts as present: a promotion with `rights: []` gets a bubble saying "No
      // rights chosen yet".
      return present(data['rights']) || present(data['after']);
    default:
      return false;
  }
}

/**
 * False, 0, an empty string and an empty list all count as present; only null and undefined do
 * not.
 */
const present = (value: unknown) => value !== undefined && value !== null;

const kinds: Record<string, { word: string; icon: IconData }> = {
  photo: { word: 'Photo', icon: icons.imageOutlineIcon },
  video: { word: 'Video', icon: icons.videocamOutlineIcon },
  voice: { word: 'Voice message', icon: icons.micNoneIcon },
  file: { word: 'File', icon: icons.fileOutlineIcon },
  sticker: { word: 'Sticker', icon: icons.fileOutlineIcon },
  poll: { word: 'Poll', icon: icons.pollIcon },
};

/** The word of a message kind; "Message" for anything else. */
export function kindWord(kind: unknown): string {
  // Unlike this function, `bodyOf` reads `kinds` directly and leaves the kind out when it is
  // unknown, instead of showing "Message".
  return (typeof kind === 'string' ? kinds[kind]?.word : undefined) ?? 'Message';
}

/** One piece of an entry's body, top to bottom. */
export type BodyPart =
  | { kind: 'kind'; icon: IconData; text: string }
  | { kind: 'swap'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'label'; text: string }
  | { kind: 'struck'; text: string }
  | { kind: 'link'; text: string; revoked: boolean }
  | { kind: 'facts'; text: string };

const rightWords: Record<string, string> = {
  info: 'change the name and settings',
  delete: 'delete messages',
  remove: 'remove and block people',
  invite: 'add people and manage links',
  pin: 'pin messages',
  post: 'post',
  edit: "edit others' posts",
  live: 'run a live',
  admins: 'make admins',
};

function rightsText(value: unknown, emptyText: string): string {
  // Anything that is not an array is treated as an empty list and gives `emptyText`. A right
  // without words of its own is shown by its raw key; `['pin']` gives "May pin messages".
  const list = Array.isArray(value) ? value.map(textOf) : [];
  if (list.length === 0) return emptyText;
  return `May ${list.map((r) => rightWords[r] ?? r).join(', ')}`;
}

/** The body of an entry's bubble; empty for actions without one. */
export function bodyOf(entry: ChatActivity): BodyPart[] {
  const { data, detail } = entry;
  const parts: BodyPart[] = [];
  switch (entry.action) {
    case 'edited_post':
    case 'description': {
      // Without `after` there is nothing to compare, so the detail, if it has text, is the whole
      // body.
      if (!('after' in data)) {
        if (detail !== '') parts.push({ kind: 'text', text: detail });
        return parts;
      }
      const media = data['media'] === true;
      const after = textOf(data['after']);
      const before = textOf(data['before']);
      if (media) parts.push({ kind: 'swap', text: 'New photo, video or file' });
      // The old text appears only if there was one and it differs. "Old" replaced by empty text
      // and new media gives the swap line, "Before", the struck "Old" and "Now", with no text part
      // after it.
      if (before !== '' && before !== after)
        parts.push(
          { kind: 'label', text: 'Before' },
          { kind: 'struck', text: before },
          { kind: 'label', text: 'Now' },
        );
      if (!(after === '' && media)) parts.push({ kind: 'text', text: after });
      return parts;
    }
    case 'deleted_message':
    case 'pinned':
    case 'unpinned': {
      // Trimmed before the emptiness check below, so a text made only of spaces adds no part.
      const text = orText(entry, 'text', detail).trim();
      const kind = typeof data['kind'] === 'string' ? kinds[data['kind']] : undefined;
      if (kind !== undefined) parts.push({ kind: 'kind', icon: kind.icon, text: kind.word });
      if (text !== '') parts.push({ kind: 'text', text });
      return parts;
    }
    case 'link_made':
    case 'link_changed':
    case 'link_revoked': {
      // Added even when the address is empty; `hasBubble` is what keeps such entries from getting
      // a bubble.
      parts.push({
        kind: 'link',
        text: orText(entry, 'url', detail),
        revoked: entry.action === 'link_revoked',
      });
      const facts = linkFacts(data);
      if (facts !== '') parts.push({ kind: 'facts', text: facts });
      // A replacement link is listed as live even inside a `link_revoked` entry, where the first
      // link is marked revoked.
      const newUrl = textOf(data['new_url']);
      if (newUrl !== '')
        parts.push(
          { kind: 'label', text: 'New main link' },
          { kind: 'link', text: newUrl, revoked: false },
        );
      return parts;
    }
    case 'promoted':
    case 'rights': {
      const title = textOf(data['title']);
      if (title !== '') parts.push({ kind: 'text', text: `Shown as “${title}”` });
      // The two forms read different keys: the comparison uses `before` and `after`, the plain
      // list uses `rights`. A promotion takes the plain form whatever else its data holds.
      if (entry.action === 'rights' && present(data['before']))
        parts.push(
          { kind: 'label', text: 'Before' },
          { kind: 'struck', text: rightsText(data['before'], 'Nothing') },
          { kind: 'label', text: 'Now' },
          { kind: 'text', text: rightsText(data['after'], 'Nothing') },
        );
      else parts.push({ kind: 'text', text: rightsText(data['rights'], 'No rights chosen yet') });
      return parts;
    }
    default:
      return parts;
  }
}

/** The facts of an invite link as one line. */
export function linkFacts(data: Record<string, unknown>): string {
  const facts: string[] = [];
  const name = textOf(data['name']);
  // A link's own name takes precedence, so a named main link is not also called "Main link".
  if (name !== '') facts.push(name);
  else if (data['main'] === true) facts.push('Main link');
  if (data['approval'] === true) facts.push('admins approve each request');
  if (present(data['limit'])) facts.push(`up to ${textOf(data['limit'])} people`);
  // Only a string is parsed as a date. One that cannot be parsed gives NaN as its time and is left
  // out by the next check. Day and month-day number come from the device's local time zone.
  const expires = typeof data['expires_at'] === 'string' ? new Date(data['expires_at']) : null;
  if (expires !== null && !Number.isNaN(expires.getTime()))
    facts.push(`until ${expires.getDate()} ${monthShort(expires)}, ${clock12(expires)}`);
  return facts.join(' · ');
}
