/*
 * Turns a sent phone code into a signed-in session or a stored number. Digits reach the code entry
 * from the pad, a paste, a development prefill or a received message, and `check` sends them with
 * the request id held in `sentNow`. A resend replaces the request, the expected length and the
 * countdown together, then waits for a new message. The `sent` state drives what is drawn, while
 * the refs serve callbacks that finish after the render that started them. `shown` keeps late
 * answers from touching a page that has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { CodeSent } from '../../models/account';
import { authErrorText } from '../../state/session/auth-error-text';
import { Icon } from '../../ui/icon';
import { chatBubbleIcon, refreshIcon, smsIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useHaptics, usePlatformServices } from '../../ui/platform-services';
import { useShared } from '../../ui/shared-objects';
import { useTheme } from '../../ui/theme-scope';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { CleanBar, CleanNote } from '../../widgets/clean-form/clean-bits';
import {
  CodeBoxes,
  CodeHead,
  CodePad,
  codePageBackground,
} from '../../widgets/clean-form/code-kit';
import { minutesSeconds } from '../../widgets/clean-form/code-text';
import { useCodeEntry } from '../../widgets/clean-form/use-code-entry';
import { channelOffers, secondsLeft, waitSeconds } from './code-offers';
import { phoneErrorText } from './phone-error-text';
import { useSignInPlatform } from './sign-in-platform';
import kit from '../../widgets/clean-form/code-kit.module.css';

/**
 * Four looks a second: a shown second changes about a quarter of a second late at worst, where a
 * one-second interval could drift past a change and skip a number.
 */
const tickMs = 250;
/**
 * Used when a message brings no separate code: takes the first run of 4 to 8 digits that stands
 * alone. "Code 123456 for you" gives 123456, while a 10-digit number gives nothing, because a word
 * boundary must follow the last digit.
 */
const smsCodeShape = /\b(\d{4,8})\b/;

/** Takes the code that a phone-code request sent, checks it and signs in (or stores the new number). */
export function CodeScreen({ sent: first, add }: { sent: CodeSent; add: boolean }) {
  const api = useShared('api');
  const session = useShared('session');
  const navigator = useNavigator();
  const route = useRoute();
  const platform = useSignInPlatform();
  const { clipboard } = usePlatformServices();
  const haptics = useHaptics();
  const notices = useTopNoticeMessenger();
  const theme = useTheme();
  const [sent, setSent] = useState(first);
  const sentNow = useRef(first);
  const shown = useRef(true);

  // The length here is that of the first request; a resend brings its own through `setLength`.
  const entry = useCodeEntry(() => ({
    length: first.codeLength,
    shortError: (n) => `Enter all ${n} digits of the code`,
    pasteError: (n) => `Copy the ${n}-digit code first, then press Paste`,
    tick: () => haptics.impact('light'),
    initial: platform.fillDevCode ? (first.devCode ?? '') : '',
    check: async (code) => {
      // Read when the check runs, not when the screen opened, because after a resend the typed
      // code belongs to the newer request.
      const requestId = sentNow.current.requestId;
      if (add) {
        session.updateMe(await api.addPhoneVerify(requestId, code));
      } else {
        await session.signInWithPhone(await api.phoneVerify(requestId, code));
      }
      // The session takes the result even if the page was left meanwhile. Only the navigation is
      // skipped, as it would close pages opened since.
      if (shown.current) navigator.popUntilFirst();
    },
    // Only `wrong_code` asks for the digits to be cleared; after other failures they stay for
    // another try.
    refused: (e) =>
      e instanceof ApiException
        ? { text: phoneErrorText(e), clear: e.code === 'wrong_code' }
        : { text: authErrorText(e), clear: false },
  }));

  // The countdown follows the clock, redrawn only when the whole seconds change.
  const until = useRef(0);
  // Drawn before the effect sets `until`, so the first render already shows the wait and keeps the
  // resend buttons disabled. A negative wait becomes 0.
  const [left, setLeft] = useState(Math.max(0, first.resendIn));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set `until` before calling this. The old interval is dropped first, or two would run and only
  // the newer could still be cleared. With 30 s to go it shows 30; a tick at 29.75 s left still
  // gives 30, and one at 29 s gives 29.
  const count = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    const start = secondsLeft(until.current, platform.now());
    setLeft(start);
    if (start <= 0) return;
    timer.current = setInterval(() => {
      const s = secondsLeft(until.current, platform.now());
      setLeft(s);
      if (s <= 0 && timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, tickMs);
  }, [platform]);

  // One code message at a time, read with the person's consent.
  const listening = useRef<AbortController | null>(null);
  // Ends the earlier wait before starting another, so that a late message for a replaced request
  // is not entered as the new code.
  const listen = useCallback(() => {
    listening.current?.abort();
    const stop = new AbortController();
    listening.current = stop;
    platform.sms
      .receive(stop.signal)
      .then((message) => {
        // The signal is looked at again here because an answer may already be on its way when the
        // abort comes.
        if (!shown.current || stop.signal.aborted || message === null) return;
        const code = message.code ?? smsCodeShape.exec(message.text)?.[1] ?? null;
        if (code !== null) entry.take(code);
      })
      .catch(() => {
        // The reader failing leaves typing and pasting.
      });
  }, [platform, entry]);

  // `until` must be set before `count` reads it. `shown` is raised here as well as in `useRef`,
  // since React's strict mode runs the cleanup and then the effect again on the same refs.
  useEffect(() => {
    shown.current = true;
    until.current = platform.now() + first.resendIn * 1000;
    count();
    listen();
    return () => {
      shown.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      listening.current?.abort();
    };
  }, [count, listen, platform, first]);

  const [asking, setAsking] = useState<string | null>(null);
  const ask = async (channel: string) => {
    // A resend during a check would swap the request while its code is still being judged.
    if (left >= 1 || entry.busy || asking !== null) return;
    setAsking(channel);
    entry.setError(null);
    try {
      const phone = sentNow.current.phone;
      const next = add
        ? await api.addPhoneStart(phone, channel)
        : await api.phoneStart(phone, channel);
      if (!shown.current) return;
      sentNow.current = next;
      setSent(next);
      // The length goes first, so that a prefilled code is entered under the new length.
      entry.setLength(next.codeLength);
      entry.reset(platform.fillDevCode ? (next.devCode ?? '') : '');
      until.current = platform.now() + next.resendIn * 1000;
      count();
      notices?.showSnackBar({
        content:
          next.channel === 'whatsapp'
            ? 'A new code is on its way on WhatsApp'
            : 'A new code is on its way by SMS',
      });
      listen();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // A refusal with "Wait 42 seconds" restarts the countdown at 42 and shows no error; one that
      // names no wait shows its text.
      const wait = waitSeconds(e.detail);
      if (wait > 0) {
        until.current = platform.now() + wait * 1000;
        count();
      } else {
        entry.setError(phoneErrorText(e));
      }
    } finally {
      if (shown.current) setAsking(null);
    }
  };

  const paste = async () => {
    if (entry.busy) return;
    let clip = '';
    try {
      clip = await clipboard.readText();
    } catch {
      // A refused read is the same as an empty clipboard.
    }
    if (shown.current) entry.pasted(clip);
  };

  const whatsapp = sent.channel === 'whatsapp';
  // Non-breaking spaces keep the number from being split over two lines.
  const pretty = sent.phonePretty.replaceAll(' ', '\u00a0');
  const background = codePageBackground(theme);
  return (
    <div className={kit.page} style={{ background }}>
      <CleanBar onBack={() => void navigator.maybePop()} />
      <div className={kit.list}>
        <CodeHead
          icon={whatsapp ? chatBubbleIcon : smsIcon}
          title={whatsapp ? 'Check WhatsApp' : 'Check your messages'}
          body={
            <p>
              We sent a {sent.codeLength}-digit code {whatsapp ? 'on WhatsApp' : 'by SMS'} to{' '}
              <span className={kit.number}>{pretty}</span>.{' '}
              <button
                type="button"
                className={kit.link}
                onClick={() => {
                  if (!entry.busy) route.pop();
                }}
              >
                Wrong number?
              </button>
            </p>
          }
        />
        <div className={kit.gap} />
        <CodeBoxes
          code={entry.code}
          length={sent.codeLength}
          busy={entry.busy}
          error={entry.error !== null}
          label={`Code ${whatsapp ? 'from WhatsApp' : 'from the message'}`}
          dark={theme.brightness === 'dark'}
        />
        <div aria-live="polite">
          {entry.busy ? (
            <CleanNote text="Checking…" center />
          ) : (
            entry.error !== null && <CleanNote text={entry.error} error center />
          )}
        </div>
        <CleanNote
          text={
            left < 1
              ? "Didn't get it? Ask again:"
              : `Didn't get it? You can ask again in ${minutesSeconds(left)}`
          }
          center
        />
        <div className={kit.links}>
          {channelOffers(sent).map((offer) => (
            <button
              key={offer.label}
              type="button"
              className={kit.small}
              disabled={left > 0 || entry.busy || asking !== null}
              onClick={() => void ask(offer.channel)}
            >
              <Icon
                icon={
                  offer.label === 'Resend'
                    ? refreshIcon
                    : offer.channel === 'sms'
                      ? smsIcon
                      : chatBubbleIcon
                }
                size={18}
              />
              {asking === offer.channel ? 'Sending…' : offer.label}
            </button>
          ))}
        </div>
      </div>
      <CodePad
        onDigit={(d) => entry.digit(d)}
        onPaste={() => void paste()}
        onDelete={() => entry.back()}
        onClear={() => entry.clear()}
        action="Continue"
        onAction={() => void entry.go()}
        busy={entry.busy}
      />
    </div>
  );
}
