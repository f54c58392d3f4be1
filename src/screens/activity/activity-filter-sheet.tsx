/*
 * Shows the bottom sheet that edits the activity log's filter. Switches and person rows write
 * straight to the shared log state, which notifies its listeners, and the sheet redraws from the
 * new filter. There is nothing to apply at the end, so Done only closes. The counts come from the
 * loaded entries before filtering, so flipping a switch does not change them.
 */
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Button } from '../../ui/controls/button';
import { Switch } from '../../ui/controls/switch';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { actorsOf } from './activity-filter';
import { checkIcon, groupIcon } from './activity-icons';
import type { ActivityLogState } from './activity-log-state';
import { activityGroups, lookOf } from './activity-words';
import styles from './activity.module.css';

/** The filter sheet: which groups of actions show, and whose. */
export function openActivityFilter(navigator: Navigator, state: ActivityLogState): Promise<void> {
  return showBottomSheet<void>(navigator, {
    ariaLabel: 'Filter the activity',
    // The live state object is handed over, not a snapshot, because the sheet both watches and
    // changes it.
    content: (close) => <FilterSheet state={state} close={() => close()} />,
  }).then(() => undefined);
}

function FilterSheet({ state, close }: { state: ActivityLogState; close: () => void }) {
  // The state passes on its loader's notifications too, so the counts fill in if the entries
  // arrive while the sheet is open.
  useNotifier(state);
  // Without loaded data the list is empty: the groups show a count of 0 and "Everyone" is the only
  // choice of person.
  const entries = state.entries.data ?? [];
  // hidden holds the groups that are switched off, so a switch is on when its key is absent from
  // the set. A null actorId means everyone.
  const { hidden, actorId } = state.filter;
  return (
    <div className={styles.sheet} data-testid="activity-filter">
      <h2 className={styles.sheetHeading}>Show</h2>
      {activityGroups.map((group) => {
        // An entry whose look has no group is counted in no row, and no switch can hide it.
        const count = entries.filter((e) => lookOf(e).group === group.key).length;
        return (
          <div key={group.key} className={styles.sheetRow}>
            <Icon icon={group.icon} size={22} className={styles.accent} />
            <span className={styles.sheetRowText}>
              <span>{group.label}</span>
              <span className={styles.muted}>{`${count} in the last 24 hours`}</span>
            </span>
            <Switch
              ariaLabel={group.label}
              checked={!hidden.has(group.key)}
              onCheckedChange={(on) => state.showGroup(group.key, on)}
            />
          </div>
        );
      })}
      <h2 className={styles.sheetHeading}>Done by</h2>
      <button
        type="button"
        className={styles.sheetRow}
        aria-pressed={actorId === null}
        onClick={() => state.chooseActor(null)}
      >
        <span className={styles.everyone}>
          <Icon icon={groupIcon} size={20} />
        </span>
        <span className={styles.sheetRowText}>Everyone</span>
        {actorId === null && <Icon icon={checkIcon} size={22} className={styles.accent} />}
      </button>
      {actorsOf(entries).map((actor) => {
        // Hidden groups count as well: a person with three entries reads "3 actions" even while a
        // switch hides two of them.
        const count = entries.filter((e) => e.actor?.id === actor.id).length;
        return (
          <button
            key={actor.id}
            type="button"
            className={styles.sheetRow}
            aria-pressed={actorId === actor.id}
            onClick={() => state.chooseActor(actor.id)}
          >
            <Avatar name={actor.displayName} photoUrl={actor.photoUrl} size={16} />
            <span className={styles.sheetRowText}>
              <span className={styles.oneLine}>{actor.displayName}</span>
              <span className={styles.muted}>{`${count} actions`}</span>
            </span>
            {actorId === actor.id && <Icon icon={checkIcon} size={22} className={styles.accent} />}
          </button>
        );
      })}
      <div className={styles.sheetDone}>
        <Button onClick={() => close()}>Done</Button>
      </div>
    </div>
  );
}
