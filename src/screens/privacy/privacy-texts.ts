/*
 * Holds the choice rows of the privacy page as data, along with the functions that turn setting
 * values into text. The page draws one row for each entry, uses its current function to read the
 * value, and saves the picked choice under its key. The number of choices also decides how a value
 * is labelled, so the lists and the label functions have to be changed together.
 */
import type { SettingsChanges } from '../../api/account-me';
import type { UserSettings } from '../../models/account';

const labels: Readonly<Record<string, string>> = {
  everyone: 'Everyone',
  contacts: 'My contacts',
  nobody: 'Nobody',
};

/** A three-way value's label; a value the app does not know shows as it came. */
export const choiceLabel = (value: string) => labels[value] ?? value;

/** A two-way value's label: anything but "contacts" reads as everyone. */
export const twoWayLabel = (value: string) => (value === 'contacts' ? 'My contacts' : 'Everyone');

/**
 * Extract keeps only names that are also keys of SettingsChanges. A name dropped there leaves this
 * union too, and the entry below that uses it stops compiling.
 */
export type ChoiceKey = Extract<
  keyof SettingsChanges,
  'last_seen_privacy' | 'phone_privacy' | 'calls_privacy' | 'groups_privacy' | 'phone_find'
>;

export interface ChoiceRow {
  /**
   * The short name in the list; title is the longer heading of the dialog.
   */
  readonly row: string;
  readonly title: string;
  readonly key: ChoiceKey;
  readonly choices: readonly string[];
  readonly note: string;
  /**
   * Ties the saved key to the model field it is read from, such as phone_find to phoneFind. The
   * two must belong together, or the row would show one setting and save another.
   */
  readonly current: (s: UserSettings) => string;
  readonly color: string;
}

const threeWay = ['everyone', 'contacts', 'nobody'] as const;
/**
 * rowLabel recognises a two-way row by its length of 2, so a third entry here would also switch
 * these rows to the three-way labels.
 */
const twoWay = ['everyone', 'contacts'] as const;

export const whoCanSee: readonly ChoiceRow[] = [
  {
    row: 'Last seen and online',
    title: 'Who can see when you were last online',
    key: 'last_seen_privacy',
    choices: threeWay,
    note: "\"My contacts\" means people saved in your phone's contacts or people you have written to. If you choose Nobody, you won't see other people's last seen either.",
    current: (s) => s.lastSeenPrivacy,
    color: '#0b87d1',
  },
  {
    row: 'My phone number',
    title: 'Who can see your phone number',
    key: 'phone_privacy',
    choices: threeWay,
    note: '"My contacts" here means only people saved in your phone\'s contacts.',
    current: (s) => s.phonePrivacy,
    color: '#34a853',
  },
];

export const whoCanReach: readonly ChoiceRow[] = [
  {
    row: 'Call me',
    title: 'Who can call you',
    key: 'calls_privacy',
    choices: threeWay,
    note: 'Applies to voice and video calls.',
    current: (s) => s.callsPrivacy,
    color: '#8b5cf6',
  },
  {
    row: 'Add me to groups',
    title: 'Who can add you to groups and channels',
    key: 'groups_privacy',
    choices: twoWay,
    note: 'Others can still send you an invite link.',
    current: (s) => s.groupsPrivacy,
    color: '#f59e0b',
  },
  {
    row: 'Find me by my number',
    title: 'Who can find you by your number',
    key: 'phone_find',
    choices: twoWay,
    note: "People who have your number in their contacts see you're on Quorvale.",
    current: (s) => s.phoneFind,
    color: '#0ea5a4',
  },
];

/** The label a row shows for its current value. */
export const rowLabel = (row: ChoiceRow, s: UserSettings) =>
  row.choices.length === 2 ? twoWayLabel(row.current(s)) : choiceLabel(row.current(s));

/**
 * Null, for a count not known yet, gives no subtitle; 0 gives 'None' and 3 gives '3'.
 */
export const blockedSubtitle = (count: number | null) =>
  count === null ? null : count === 0 ? 'None' : String(count);

export const syncOnText =
  'On: shows which of your contacts use Quorvale. Turning it off deletes them from our server.';
