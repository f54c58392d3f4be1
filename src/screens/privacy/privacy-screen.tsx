/*
 * Builds the privacy page from the settings held by the loader and sends each change back through
 * it. A choice row opens a dialog, waits for its answer and saves only a value that differs. The
 * blocked count is fetched apart from the settings, so its failure never hides the page. Deletion
 * asks the session for a link, checks it and hands it to the system browser. Since all of this
 * waits on the network or the user, alive() is asked before state is set or a choice is saved.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { isApiOrigin } from '../../config';
import { webDomain } from '../../data/links/web-domain';
import { CircularProgress } from '../../ui/controls/progress';
import { showDialog } from '../../ui/controls/dialog';
import { Radio, RadioGroup } from '../../ui/controls/radio';
import { useNavigator, type Navigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useShared } from '../../ui/shared-objects';
import { LoadFailed } from '../../widgets/load-failed';
import { RiseIn } from '../../widgets/rise-in';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { openBlocked, openDevices } from '../account-pages';
import {
  blockIcon,
  callIcon,
  deleteForeverIcon,
  devicesIcon,
  eyeIcon,
  findIcon,
  groupAddIcon,
  lockIcon,
  phoneIcon,
  ticksIcon,
} from '../account-pages/account-icons';
import { AccountPage, CentredSpinner } from '../account-pages/page-kit';
import { loginPasswordRoute } from '../login-password/routes';
import { ContactSyncTile } from './contact-sync-tile';
import { blockedSubtitle, rowLabel, whoCanReach, whoCanSee, type ChoiceRow } from './privacy-texts';
import { useSettingsLoader } from './settings-loader';
import { SwitchRow } from './switch-row';
import styles from './privacy.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/**
 * One icon for each ChoiceKey. The lookup by row.key lets the type checker catch a key that has no
 * icon here.
 */
const rowIcons = {
  last_seen_privacy: eyeIcon,
  phone_privacy: phoneIcon,
  calls_privacy: callIcon,
  groups_privacy: groupAddIcon,
  phone_find: findIcon,
} as const;

/**
 * The dialog of one choice: the chosen value, or undefined when dismissed. A value the
 * app does not know selects no entry.
 */
export function pickChoice(
  navigator: Navigator,
  row: ChoiceRow,
  current: string,
): Promise<string | undefined> {
  // The dialog hands over its close function only when it builds its actions, after this call has
  // begun, so it is kept here for choose to use.
  let close: ((value?: string) => void) | null = null;
  let done = false;
  // A tap on the entry already chosen answers too; a change fires both ways, once.
  const choose = (value: string) => {
    // A tap on a new entry arrives both from the wrapping div and from the radio group. Only the
    // first closes the dialog, so close is not called a second time.
    if (done) return;
    done = true;
    close?.(value);
  };
  return showDialog<string>(navigator, {
    title: row.title,
    content: <ChoiceList row={row} current={current} choose={choose} />,
    // Used only to get hold of close. Returning null leaves the dialog without buttons, as a tap
    // on an entry is the answer.
    actions: (c) => {
      close = c;
      return null;
    },
  });
}

/**
 * Keeps no selection of its own: the marked entry is the saved value, and a tap goes straight to
 * choose. The div around each radio catches a tap on the entry already marked, which changes no
 * value and so would not reach onValueChange.
 */
function ChoiceList({
  row,
  current,
  choose,
}: {
  row: ChoiceRow;
  current: string;
  choose: (value: string) => void;
}) {
  return (
    <div className={styles.choices}>
      <RadioGroup<string>
        ariaLabel={row.title}
        // An unknown value leaves every entry unselected.
        value={row.choices.includes(current) ? current : ''}
        onValueChange={choose}
      >
        {row.choices.map((value) => (
          <div key={value} onClick={() => choose(value)}>
            <Radio value={value} label={rowLabelOf(value, row)} />
          </div>
        ))}
      </RadioGroup>
      <p className={styles.note}>{row.note}</p>
    </div>
  );
}

/**
 * Names an entry inside the dialog. A value outside the table is shown as it is, so a new choice
 * appears under its raw name until a label is added.
 */
const rowLabelOf = (value: string, row: ChoiceRow) =>
  row.choices.length === 2 && value === 'contacts'
    ? 'My contacts'
    : ({ everyone: 'Everyone', contacts: 'My contacts', nobody: 'Nobody' }[value] ?? value);

/**
 * Cards follow each other by 45 ms: the five cards of this page start at 0, 45, 90, 135 and 180
 * ms. The two cards built in the loop use i + 1 to keep their place after the first.
 */
const rise = (i: number) => ({
  delayMs: i * 45,
  durationMs: 320,
  offset: { x: 0, y: 0.25 },
  scale: 1,
});

/** Deletion pages open only over https (or on the app's own server), never another scheme. */
export function isSafeDeletionLink(url: string): boolean {
  try {
    // Throws on text that is not an absolute URL, such as 'delete-account', and the catch turns
    // that into false. Something like 'javascript:alert(1)' does parse, so the scheme has to be
    // checked as well.
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || isApiOrigin(parsed.href);
  } catch {
    return false;
  }
}

/** "Privacy and security": who sees and reaches the user, blocked people, devices, deletion. */
export function PrivacyScreen() {
  const api = useShared('api');
  const session = useShared('session');
  const navigator = useNavigator();
  const { urlLauncher } = usePlatformServices();
  const alive = usePageAlive();
  const tell = usePageNotice(alive);
  const loader = useSettingsLoader(api, alive, tell);
  // Null means not counted yet, which is different from 0: null gives no subtitle, while 0 reads
  // "None".
  const [blockedCount, setBlockedCount] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Catches its own errors, so both callers can ignore the promise.
  const countBlocked = async () => {
    try {
      const list = await api.blockedUsers();
      if (alive()) setBlockedCount(list.length);
    } catch {
      // The count is a courtesy: a failure keeps the subtitle it had.
    }
  };
  useEffect(() => {
    void (async () => countBlocked())();
    // Counted when the page opens and again when the blocked list closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDeletion = async () => {
    // Set before the request starts; it puts the spinner on the row and takes its tap handler away
    // until the finally block.
    setDeleting(true);
    try {
      const url = await session.deletionLink();
      // A link that fails the check never reaches the launcher. A refused link and a browser that
      // does not open both give false, and so the same notice with the address to type.
      const opened = isSafeDeletionLink(url) && (await urlLauncher.openOutside(url));
      if (!opened) tell(`No browser found. Open ${webDomain}/delete-account`);
    } catch (e) {
      // The server's own detail comes first, then a sentence with its error code: a 403 with only
      // 'forbidden' reads "Couldn't open the page (forbidden)." Errors of other types are reported
      // as a missing connection.
      tell(
        e instanceof ApiException
          ? (e.detail ?? `Couldn't open the page (${e.code}).`)
          : 'No connection. Try again.',
      );
    } finally {
      // Runs after success and failure alike, so the row can be tapped again; skipped when the
      // page has closed meanwhile.
      if (alive()) setDeleting(false);
    }
  };

  const pick = async (row: ChoiceRow) => {
    // Read at the moment of the tap. The value is kept in current, so the answer is compared with
    // what the dialog showed.
    const settings = loader.settings;
    if (settings === null) return;
    const current = row.current(settings);
    const value = await pickChoice(navigator, row, current);
    // Three ways to save nothing: the dialog was dismissed, the tapped value is the one already
    // set, or the page closed while the dialog was open.
    if (value === undefined || value === current || !alive()) return;
    // Sends only the key of this row, for example { last_seen_privacy: 'nobody' }. The row's text
    // changes when the loader's settings do.
    await loader.change({ [row.key]: value });
  };

  const settings = loader.settings;
  // The error is checked first, so a failed load offers a retry instead of an endless spinner.
  // Past the null check, settings is known to be present for every card below.
  const body =
    loader.loadError !== null ? (
      <LoadFailed detail={loader.loadError} onRetry={() => loader.retrySettings()} />
    ) : settings === null ? (
      <CentredSpinner label="Loading your settings" />
    ) : (
      <>
        <RiseIn {...rise(0)}>
          <SectionCard title="Signing in">
            <SettingsRow
              icon={devicesIcon}
              color="#0b8fd9"
              title="Devices"
              subtitle="Where you are signed in; sign a device out"
              onTap={() => void openDevices(navigator)}
            />
            <SettingsRow
              icon={lockIcon}
              color="#34a853"
              title="Login password"
              subtitle="An extra lock, asked for on a new phone"
              onTap={() => void navigator.push(loginPasswordRoute())}
            />
          </SectionCard>
        </RiseIn>
        {(
          [
            ['Who can see', whoCanSee],
            ['Who can reach me', whoCanReach],
          ] as const
        ).map(([title, rows], i) => (
          <RiseIn key={title} {...rise(i + 1)}>
            <SectionCard title={title}>
              {rows.map((row) => (
                <SettingsRow
                  key={row.key}
                  icon={rowIcons[row.key]}
                  color={row.color}
                  title={row.row}
                  subtitle={rowLabel(row, settings)}
                  onTap={() => void pick(row)}
                />
              ))}
            </SectionCard>
          </RiseIn>
        ))}
        <RiseIn {...rise(3)}>
          <SectionCard title="Messages and contacts">
            <SwitchRowReadReceipts
              on={settings.readReceipts}
              change={(on) => void loader.change({ read_receipts: on })}
            />
            <ContactSyncTile />
            <SettingsRow
              icon={blockIcon}
              color="#e5484d"
              title="Blocked people"
              subtitle={blockedSubtitle(blockedCount)}
              onTap={() =>
                void openBlocked(navigator).then(() => (alive() ? countBlocked() : undefined))
              }
            />
          </SectionCard>
        </RiseIn>
        <RiseIn {...rise(4)}>
          <SectionCard title="Account">
            <SettingsRow
              icon={deleteForeverIcon}
              color="#475569"
              title="Delete my account"
              subtitle={`Done on ${webDomain}`}
              trailing={
                deleting ? (
                  <CircularProgress
                    value={null}
                    size={20}
                    strokeWidth={2}
                    ariaLabel="Opening the page"
                  />
                ) : undefined
              }
              // One request at a time: a second tap while it runs does nothing.
              onTap={deleting ? null : () => void openDeletion()}
            />
          </SectionCard>
        </RiseIn>
      </>
    );
  // The title frame is drawn in all three states, so only the content changes while loading or
  // after a failure.
  return <AccountPage title="Privacy and security">{body}</AccountPage>;
}

/**
 * Holds no state: the switch shows the loaded setting, so a refused save leaves it where it was.
 */
function SwitchRowReadReceipts({ on, change }: { on: boolean; change: (on: boolean) => void }) {
  return (
    <SwitchRow
      icon={ticksIcon}
      color="#0b87d1"
      title="Read receipts"
      subtitle="When off, people don't see blue ticks from you, and you don't see theirs."
      checked={on}
      onChange={change}
    />
  );
}
