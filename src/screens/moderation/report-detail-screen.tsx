/*
 * Shows one report and lets staff act on it. The page keeps its own copy of the report: an action
 * asks for confirmation and a note in a dialog, goes to the server with that note, and the report
 * in the answer replaces the copy, which redraws the page. When the new status is not open, the
 * handled line takes the place of the buttons. Evidence is loosely typed JSON, so its fields are
 * checked before they are drawn.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { JsonMap } from '../../models/json';
import type { AdminReport } from '../../models/moderation';
import { FetchHttpClient } from '../../platform/http';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { groupIcon } from './moderation-icons';
import type { ModerationApi } from './moderation-screen';
import {
  catchApi,
  evidenceLines,
  handledLine,
  offeredActions,
  reasonLabel,
  reportedByLine,
  staffFailure,
  targetChatLine,
  targetUserLine,
  type OfferedAction,
} from './moderation-texts';
import { StaffImage } from './staff-image';
import type { StaffImageRoad } from './staff-image-fetch';
import styles from './moderation.module.css';

/**
 * The cast is needed because CSSProperties has no keys for custom properties.
 */
const dangerFill = {
  '--button-bg': 'var(--q-error)',
  '--button-fg': 'var(--q-on-error)',
  '--button-min-height': '44px',
} as CSSProperties;
const plainSize = { '--button-min-height': '44px' } as CSSProperties;

/** One report: what was reported, the evidence, and the staff actions on it. */
export function ReportDetailScreen({ report, api }: { report: AdminReport; api: ModerationApi }) {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // Seeded from the prop on the first render; after that only an answer from resolveReport changes
  // it.
  const [r, setR] = useState(report);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Built once in a state initialiser, so the pictures share one object and one HTTP client across
  // renders.
  const [imageRoad] = useState<StaffImageRoad>(() => ({
    origin: api.origin,
    // A function rather than a stored token, so the token is asked for at the moment it is needed.
    idToken: () => api.idToken(),
    http: new FetchHttpClient(),
  }));

  const act = async (offered: OfferedAction) => {
    const note = await askNote(navigator, offered.question);
    // Null means not confirmed, while '' is a confirmation without a note and goes on. The page
    // may also have closed while the dialog was up.
    if (note === null || !mounted.current) return;
    // Set after the dialog, so the buttons stay while staff decide. From here the spinner replaces
    // them until the answer, which keeps a second action from being started meanwhile.
    setBusy(true);
    try {
      const next = await api.resolveReport(r.id, offered.action, note);
      // Leaving here still runs the finally block, which checks the flag for itself.
      if (!mounted.current) return;
      setR(next);
      messenger?.showSnackBar({ content: 'Done', durationMs: 4_000 });
    } catch (e) {
      if (mounted.current)
        messenger?.showSnackBar({ content: staffFailure(catchApi(e)), durationMs: 4_000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Keeps plain objects and drops the rest: an object, null, 'x' and a nested array leave just the
  // object. A missing or non-array value becomes an empty list, which hides the heading as well.
  const recent = Array.isArray(r.evidence['recent_messages'])
    ? (r.evidence['recent_messages'] as unknown[]).filter(
        (m): m is JsonMap => typeof m === 'object' && m !== null && !Array.isArray(m),
      )
    : [];
  const bio = typeof r.evidence['bio'] === 'string' ? r.evidence['bio'] : '';

  return (
    <div className={styles.page} data-testid="report-detail">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{`Report #${r.id}`}</h1>
      </header>
      <div className={styles.detail}>
        <p className={styles.strong}>{`${reasonLabel(r.reason)} · ${r.targetType}`}</p>
        {r.comment !== '' && <p>{`"${r.comment}"`}</p>}
        <p className={styles.muted}>{reportedByLine(r)}</p>
        <hr className={styles.divider} />
        {r.targetUser !== null && (
          <div className={styles.target}>
            <Avatar name={r.targetUser.displayName} photoUrl={r.targetUser.photoUrl} size={22} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{r.targetUser.displayName}</span>
              <span className={styles.muted}>{targetUserLine(r)}</span>
            </span>
          </div>
        )}
        {r.targetChatTitle !== null && (
          <div className={styles.target}>
            <span className={styles.leading}>
              <Icon icon={groupIcon} size={22} />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{r.targetChatTitle}</span>
              <span className={styles.muted}>{targetChatLine(r)}</span>
            </span>
          </div>
        )}
        {r.targetType === 'message' && <Evidence message={r.evidence} road={imageRoad} />}
        {r.targetType === 'user' && bio !== '' && <p>{`Bio: ${bio}`}</p>}
        {recent.length > 0 && (
          <>
            <h2 className={styles.heading}>Recent messages</h2>
            {recent.map((m, i) => (
              <Evidence key={i} message={m} road={imageRoad} />
            ))}
          </>
        )}
        <hr className={styles.divider} />
        {r.status !== 'open' ? (
          <p data-testid="report-handled">{handledLine(r)}</p>
        ) : busy ? (
          <div className={styles.centre}>
            <CircularProgress value={null} ariaLabel="Sending" />
          </div>
        ) : (
          <div className={styles.actions}>
            {offeredActions(r).map((offered) => (
              <Button
                key={offered.action}
                variant={offered.danger ? 'filled' : 'outlined'}
                style={offered.danger ? dangerFill : plainSize}
                onClick={() => void act(offered)}
              >
                {offered.button}
              </Button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function Evidence({ message, road }: { message: JsonMap; road: StaffImageRoad }) {
  // photoId and media are never both set: with a media_id, the kind 'photo' fills photoId and
  // another kind fills media. Without a media_id both are null, and neither a picture nor a media
  // line is drawn.
  const lines = evidenceLines(message);
  return (
    <div className={styles.evidence}>
      <span className={styles.strong}>{lines.sender}</span>
      {lines.photoId !== null && <StaffImage mediaId={lines.photoId} road={road} />}
      {lines.media !== null && <span className={styles.muted}>{lines.media}</span>}
      {lines.text !== null && <span className={styles.evidenceText}>{lines.text}</span>}
      {lines.deleted && <em className={styles.muted}>(deleted since)</em>}
    </div>
  );
}

/** The confirmation with an optional note: the trimmed note, or null when not confirmed. */
async function askNote(navigator: Navigator, question: string): Promise<string | null> {
  // A plain variable is enough: the input keeps its own text, and the note is read once, after the
  // dialog has given its answer.
  let note = '';
  const answer = await showDialog<boolean>(navigator, {
    title: question,
    content: (
      <input
        className={styles.noteField}
        aria-label="Note (optional)"
        placeholder="Note (optional)"
        onChange={(e) => {
          note = e.target.value;
        }}
      />
    ),
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          Confirm
        </Button>
      </>
    ),
  });
  // Cancel gives false, and an ending without Confirm counts the same. Confirming ' repeat '
  // returns 'repeat', and confirming an untouched field returns ''.
  return answer === true ? note.trim() : null;
}
