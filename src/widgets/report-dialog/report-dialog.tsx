import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { ReportReason, ReportTarget } from '../../api/reports';
import { Button } from '../../ui/controls/button';
import { Dialog } from '../../ui/controls/dialog';
import { Radio, RadioGroup } from '../../ui/controls/radio';
import { pushPopup } from '../../ui/controls/route-popup';
import type { Navigator } from '../../ui/navigator';
import styles from './report-dialog.module.css';

/** The reasons in the order shown: the code is sent, the label is shown. */
export const reportReasons: readonly (readonly [ReportReason, string])[] = [
  ['spam', 'Spam or scam'],
  ['abuse', 'Harassment or hate'],
  ['violence', 'Violence or threats'],
  ['child_safety', 'Child abuse'],
  ['illegal', 'Illegal goods or activity'],
  ['fake', 'Fake account or impersonation'],
  ['other', 'Something else'],
];

export const reportSentText = 'Thanks. Our team will review it.';
const commentCap = 500;
const snackMs = 4_000;

/** Where the dialog appears and its answer is told, and what sends the report. */
export interface ReportContext {
  readonly navigator: Navigator;
  readonly api: {
    report(
      target: ReportTarget,
      reason: ReportReason,
      comment: string,
      ids: { chat?: number | null; seq?: number | null; user?: number | null },
    ): Promise<void>;
  };
  readonly notify: (notice: { content: string; durationMs: number }) => void;
  /** The caller is still shown; a report confirmed after it left is not sent. */
  readonly mounted: () => boolean;
}

export interface ReportIds {
  readonly chatId?: number | null;
  readonly seq?: number | null;
  readonly userId?: number | null;
}

interface Answer {
  readonly reason: ReportReason;
  readonly comment: string;
}

/**
 * Asks why a message, chat or person is reported and sends the report. Resolves when the
 * dialog has closed and a confirmed report has been answered; a refusal by the server
 * shows as a notice, not as a thrown error.
 */
export async function showReportDialog(
  ctx: ReportContext,
  target: ReportTarget,
  label: string,
  { chatId = null, seq = null, userId = null }: ReportIds = {},
): Promise<void> {
  const answer = await pushPopup<Answer>(
    ctx.navigator,
    'report',
    ({ open, close, onOpenChange, onOpenChangeComplete }) => (
      <Dialog
        open={open}
        onOpenChange={onOpenChange}
        onOpenChangeComplete={onOpenChangeComplete}
        title={`Report ${label}`}
        testId="report-dialog"
      >
        <ReportForm onClose={close} />
      </Dialog>
    ),
  );
  if (answer === undefined || !ctx.mounted()) return;
  let text = reportSentText;
  try {
    await ctx.api.report(target, answer.reason, answer.comment, {
      chat: chatId,
      seq,
      user: userId,
    });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    text = error.detail ?? `Couldn't send the report (${error.code})`;
  }
  if (ctx.mounted()) ctx.notify({ content: text, durationMs: snackMs });
}

/** The reasons, the comment and the two buttons; the comment goes out trimmed. */
function ReportForm({ onClose }: { onClose: (answer?: Answer) => void }) {
  const [reason, setReason] = useState<ReportReason>('spam');
  const [comment, setComment] = useState('');
  return (
    <div className={styles.form}>
      <div className={styles.reasons}>
        <RadioGroup<ReportReason> value={reason} onValueChange={setReason} ariaLabel="Reason">
          {reportReasons.map(([code, text]) => (
            <Radio key={code} value={code} label={text} />
          ))}
        </RadioGroup>
        <label className={styles.commentLabel}>
          <span>Details (optional)</span>
          <textarea
            className={styles.comment}
            rows={1}
            maxLength={commentCap}
            value={comment}
            onChange={(e) => setComment(e.currentTarget.value)}
          />
        </label>
      </div>
      <div className={styles.actions}>
        <Button variant="text" onClick={() => onClose()}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => onClose({ reason, comment: comment.trim() })}>
          Report
        </Button>
      </div>
    </div>
  );
}
