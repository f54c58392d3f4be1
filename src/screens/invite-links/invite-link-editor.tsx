/*
 * Edits the name, approval, time limit and member limit of an invite link and sends them to the
 * server. The values live in one LinkForm that is changed in place, outside React's view, so a
 * change that must show on the page is followed by a redraw. Preset chips write to the form
 * directly; the custom ones open a dialog whose promise gives the value, or undefined when
 * cancelled, and the form then takes it. Saving pops the route with the server's answer, while
 * going back pops it with nothing.
 */
import { useReducer, useState, type CSSProperties } from 'react';
import { ApiException } from '../../api/api-exception';
import type { InviteLinkInfo } from '../../models/invite';
import { microsFromMillis, millisFromMicros } from '../../models/time';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Switch } from '../../ui/controls/switch';
import { TextField } from '../../ui/controls/text-field';
import { Icon } from '../../ui/icon';
import { useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { SectionCard } from '../../widgets/section-card';
import { approvalIcon } from './invite-link-icons';
import { nowMicros } from './invite-link-words';
import { limitPresets, LinkForm, presetLabel, timePresets } from './link-form';
import { errorText, LinkPage } from './link-page-parts';
import styles from './invite-links.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/**
 * Milliseconds, while the form's times are in microseconds, so it is converted before it is added
 * to one of them.
 */
const dayMs = 86_400_000;

// The filled style, fitting its label in the app bar instead of taking the whole width.
const saveSize = {
  '--button-width': 'auto',
  '--button-min-width': '88px',
  '--button-min-height': '36px',
} as CSSProperties;

/** Makes a new link, or changes one; answers with the link the server saved. */
export function InviteLinkEditor({
  chatId,
  link,
}: {
  chatId: number;
  link: InviteLinkInfo | null;
}) {
  const api = useShared('api');
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const snack = usePageNotice(alive);
  // Held in state to keep one form for the life of the page. It is filled from link once, and a
  // later change of that prop would not reach it.
  const [form] = useState(() => new LinkForm(link));
  // The counter's value is not used; raising it makes React render and read the changed form
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saving, setSaving] = useState(false);
  // Read once per render, so that the chosen chip, the custom label and the footer all judge the
  // expiry by the same moment.
  const now = nowMicros();
  const change = (f: () => void) => {
    f();
    redraw();
  };

  const save = async () => {
    // Disables the button, so a second tap cannot send the request twice. It is not reset on
    // success, because the page is closing then.
    setSaving(true);
    const r = form.request();
    try {
      const saved =
        link === null
          ? await api.createInviteLink(chatId, r.name, r.expires, r.limit, r.approval)
          : await api.editInviteLink(chatId, link.id, r.name, r.expires, r.limit, r.approval);
      if (alive()) route.pop(saved);
    } catch (e) {
      // Only errors of the API become a notice; others are thrown on. After an API error the
      // button works again and the form still holds what was entered.
      if (!(e instanceof ApiException)) throw e;
      if (!alive()) return;
      setSaving(false);
      snack(errorText(e, "Couldn't save the link"));
    }
  };
  const customTime = async () => {
    // Opens on the present expiry, or a day from now when there is none.
    const picked = await pickTime(navigator, form.expires ?? now + microsFromMillis(dayMs));
    if (picked === undefined || !alive()) return;
    // The clock is read again here, because the dialog may have stood open for a while and now
    // dates from the render before it. The form answers null when it takes the time, or else the
    // text to show.
    const refusal = form.takeTime(picked, nowMicros());
    if (refusal !== null) snack(refusal);
    redraw();
  };
  const customLimit = async () => {
    const typed = await askLimit(navigator, form.limit);
    // Cancel is not filtered out here: the form gets undefined for it and must tell that from
    // typed text.
    change(() => form.takeLimitText(typed));
  };

  const preset = form.matchingPreset(now);
  // The cast widens the element type, so that includes accepts any number and not just the preset
  // ones.
  const limitIsPreset =
    form.limit !== null && (limitPresets as readonly number[]).includes(form.limit);
  // The member limit is shown only while approval is off. Typing a name calls rename without a
  // redraw, which is enough because the field keeps its own text and nothing else here shows it.
  // Time presets count in seconds: 3600 * 1_000_000 is an hour in microseconds.
  return (
    <LinkPage
      title={link === null ? 'New link' : 'Edit link'}
      onBack={() => route.pop()}
      actions={
        <Button style={saveSize} disabled={saving} onClick={() => void save()}>
          {link === null ? 'Create' : 'Save'}
        </Button>
      }
    >
      <SectionCard footer="Only admins see the name. Use it to tell where people came from.">
        <div className={styles.nameField}>
          <TextField
            label="Link name (optional)"
            placeholder="e.g. Website, Newsletter"
            defaultValue={form.name}
            maxLength={32}
            autoCapitalize="sentences"
            onValueChange={(v) => form.rename(v)}
          />
        </div>
      </SectionCard>
      <SectionCard
        footer={
          form.approval
            ? 'People ask to join, and an admin lets each one in.'
            : 'Anyone with the link joins straight away.'
        }
      >
        <div className={styles.switchRow}>
          <span className={styles.tile} style={{ backgroundColor: '#f59e0b' }}>
            <Icon icon={approvalIcon} size={20} />
          </span>
          <span className={styles.switchTitle}>Request admin approval</span>
          <Switch
            ariaLabel="Request admin approval"
            checked={form.approval}
            onCheckedChange={(on) => change(() => (form.approval = on))}
          />
        </div>
      </SectionCard>
      <SectionCard title="Time limit" footer={form.timeFooter(now)}>
        <div className={styles.chips} role="group" aria-label="Time limit">
          <Chip
            label="No limit"
            selected={form.expires === null}
            onTap={() => change(() => (form.expires = null))}
          />
          {timePresets.map((p) => (
            <Chip
              key={p}
              label={presetLabel(p)}
              selected={preset === p}
              onTap={() => change(() => (form.expires = nowMicros() + p * 1_000_000))}
            />
          ))}
          <Chip
            label={form.customTimeLabel(now)}
            selected={form.expires !== null && preset === null}
            onTap={() => void customTime()}
          />
        </div>
      </SectionCard>
      {!form.approval && (
        <SectionCard title="Member limit" footer={form.limitFooter()}>
          <div className={styles.chips} role="group" aria-label="Member limit">
            <Chip
              label="No limit"
              selected={form.limit === null}
              onTap={() => change(() => (form.limit = null))}
            />
            {limitPresets.map((n) => (
              <Chip
                key={n}
                label={String(n)}
                selected={form.limit === n}
                onTap={() => change(() => (form.limit = n))}
              />
            ))}
            <Chip
              label={form.customLimitLabel()}
              selected={form.limit !== null && !limitIsPreset}
              onTap={() => void customLimit()}
            />
          </div>
        </SectionCard>
      )}
    </LinkPage>
  );
}

/**
 * Keeps no state of its own; the editor works out the selection from the form on each render, and
 * aria-pressed passes it on to assistive technology.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/** The member-limit dialog: the typed text on "OK", undefined on "Cancel". */
function askLimit(navigator: Navigator, limit: number | null): Promise<string | undefined> {
  // A plain object instead of state, since this is no component: the field writes to it and the OK
  // handler reads whatever it holds at the tap. Anything but digits is stripped on the way, so "1
  // 200" becomes "1200".
  const typed = { text: limit === null ? '' : String(limit) };
  return showDialog<string>(navigator, {
    title: 'Member limit',
    content: (
      <TextField
        label="Member limit"
        placeholder="How many people can join"
        supportingText="1 to 99999"
        defaultValue={typed.text}
        inputMode="numeric"
        maxLength={5}
        autoFocus
        onValueChange={(v) => (typed.text = v.replace(/[^0-9]/g, ''))}
      />
    ),
    // The text is not held against the 1 to 99999 hint here; it goes to the form as typed.
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => close(typed.text)}>
          OK
        </Button>
      </>
    ),
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The form a date input takes and gives, zero-padded and with months from 1, so March 5 ends in
 * 03-05. It uses local parts, because toISOString would give the UTC day, which can be another one
 * near midnight.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * A date within the next year and a time on a 12-hour clock, whatever the phone's setting;
 * the local moment picked, or undefined when cancelled.
 */
function pickTime(navigator: Navigator, initial: number): Promise<number | undefined> {
  const start = new Date(millisFromMicros(initial));
  // Bounds the date field to today and the 365 days after it. The hour can still lie in the past,
  // which is why the caller hands the current time to takeTime along with the pick.
  const today = new Date();
  const hour = start.getHours();
  // Hour 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 1 PM. The fields below write straight into
  // this object, and moment reads it at the tap on OK.
  const picked = {
    date: dateText(start),
    hour: hour % 12 === 0 ? 12 : hour % 12,
    minute: start.getMinutes(),
    pm: hour >= 12,
  };
  const moment = () => {
    const [y, m, d] = picked.date.split('-').map(Number);
    // A cleared date field gives an empty text, which splits into one part only, so month and day
    // are undefined.
    if (y === undefined || m === undefined || d === undefined) return undefined;
    // The remainder turns 12 into 0 before the half day is added: 12 AM is 0, 12 PM is 12 and 3 PM
    // is 15.
    const h = (picked.hour % 12) + (picked.pm ? 12 : 0);
    // Date counts months from 0 and reads these parts as local time.
    const at = new Date(y, m - 1, d, h, picked.minute, 0).getTime();
    return Number.isNaN(at) ? undefined : microsFromMillis(at);
  };
  return showDialog<number>(navigator, {
    title: 'Time limit',
    content: (
      <div className={styles.timePicker}>
        <label className={styles.pickerField}>
          Date
          <input
            type="date"
            className={styles.pickerInput}
            defaultValue={picked.date}
            min={dateText(today)}
            max={dateText(new Date(today.getTime() + 365 * dayMs))}
            onChange={(e) => (picked.date = e.target.value)}
          />
        </label>
        <div className={styles.clock}>
          <label className={styles.pickerField}>
            Hour
            <select
              className={styles.pickerInput}
              defaultValue={picked.hour}
              onChange={(e) => (picked.hour = Number(e.target.value))}
            >
              {Array.from({ length: 12 }, (_, i) => i + 1).map((h) => (
                <option key={h} value={h}>
                  {h}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.pickerField}>
            Minute
            <select
              className={styles.pickerInput}
              defaultValue={picked.minute}
              onChange={(e) => (picked.minute = Number(e.target.value))}
            >
              {Array.from({ length: 60 }, (_, i) => i).map((m) => (
                <option key={m} value={m}>
                  {pad(m)}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.pickerField}>
            AM or PM
            <select
              className={styles.pickerInput}
              defaultValue={picked.pm ? 'PM' : 'AM'}
              onChange={(e) => (picked.pm = e.target.value === 'PM')}
            >
              <option value="AM">AM</option>
              <option value="PM">PM</option>
            </select>
          </label>
        </div>
      </div>
    ),
    // OK with an unusable date closes with undefined, which the caller treats just like Cancel.
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => close(moment())}>
          OK
        </Button>
      </>
    ),
  });
}
