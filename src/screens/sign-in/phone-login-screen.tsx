/*
 * Turns a typed mobile number into a sent code and opens the code screen with the answer. The
 * country starts from the language and may be replaced by detection, until the person picks one or
 * types a number. An international number in the field sets the country as well. `changed` keeps
 * the `typed` ref in step with the text, because detection answers long after the render that
 * started it. `send` stays busy until the code screen closes again, so one number is asked about
 * at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Country } from '../../data/countries';
import { webOrigin } from '../../data/links/web-domain';
import { lazyCode } from '../../ui/loaded-code';
import { Icon } from '../../ui/icon';
import { dropDownIcon } from '../../ui/icons';
import { pageRoute, useNavigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useShared, useWatched } from '../../ui/shared-objects';
import { CleanBar, CleanButton } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { phoneErrorText } from './phone-error-text';
import {
  filterNumberText,
  fullNumber,
  looksInternational,
  takeNumber,
  tooShort,
} from './phone-number';
import { useSignInPlatform } from './sign-in-platform';
import { whatsAppHere } from './whatsapp-probe';
import styles from './phone-login.module.css';

// The picker and the code screen are their own chunks: the first screen stays light, and
// both are fetched while the person is still typing the number.
const CodeScreen = lazyCode(async () => (await import('./code-screen')).CodeScreen);
const CountryPickerScreen = lazyCode(
  async () => (await import('./country-picker-screen')).CountryPickerScreen,
);

export interface PhoneLoginScreenProps {
  /** Adding or changing a signed-in account's number, rather than signing in. */
  add?: boolean;
  /**
   * Without it there is no back button; when adding a number, "Sign out" is offered instead, so
   * the person still has a way out of this stage.
   */
  canGoBack?: boolean;
}

/** Where a mobile number is typed and a code asked for; the code screen opens on top. */
export function PhoneLoginScreen({ add = false, canGoBack = false }: PhoneLoginScreenProps) {
  const platform = useSignInPlatform();
  const myCountry = platform.myCountry;
  const api = useShared('api');
  const session = useWatched('session');
  const navigator = useNavigator();
  const { urlLauncher } = usePlatformServices();
  const [country, setCountry] = useState<Country>(() => myCountry.fromLanguage());
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Raised by a pick or by a country code in the typed number, and not lowered again; from then on
  // detection leaves the country alone.
  const chosen = useRef(false);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The same text as the state, for the detection callback, whose closure still holds the empty
  // text of its own render.
  const typed = useRef('');

  useEffect(() => {
    shown.current = true;
    // A failed early fetch is tried again when the page is opened.
    void CodeScreen.preload();
    void CountryPickerScreen.preload();
    void myCountry.detect().then((found) => {
      // Never over a country the person chose, nor under a number already typed.
      if (!shown.current || found === null || chosen.current || typed.current !== '') return;
      // Keeping the current object when the country is the same saves a redraw.
      setCountry((current) => (found.iso === current.iso ? current : found));
    });
    return () => {
      shown.current = false;
    };
  }, [myCountry]);

  // The text is filtered first. If the result looks international, `takeNumber` gives back a
  // country and the text to keep, so a pasted number with its country code moves the country box
  // along and the field keeps what remains.
  const changed = (input: string) => {
    let kept = filterNumberText(input);
    if (looksInternational(kept)) {
      const taken = takeNumber(kept, country);
      if (taken.chosen) chosen.current = true;
      setCountry(taken.country);
      kept = taken.text;
    }
    typed.current = kept;
    setText(kept);
  };

  const pickCountry = async () => {
    // A country changed during a request would no longer be the one the number was sent with.
    if (busy) return;
    const picked = await navigator.push(
      pageRoute<Country>(() => <CountryPickerScreen current={country} />, {
        name: 'country-picker',
      }),
    );
    // The picker pops with a country, or with nothing when it is left by the back button; then the
    // country, the error and the focus stay as they are.
    if (picked === undefined || !shown.current) return;
    setCountry(picked);
    chosen.current = true;
    setError(null);
    // After the navigator has handed the focus back to the country box.
    setTimeout(() => {
      if (shown.current) field.current?.focus();
    }, 0);
  };

  const send = async () => {
    if (busy) return;
    // Checked before `busy` is set, so the early return leaves the button free.
    const full = fullNumber(text, country);
    if (tooShort(full)) {
      setError('Enter your mobile number');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // SMS is asked for outright when the probe does not find WhatsApp. The probe is awaited
      // after `busy` is set, so that a slow answer leaves no room for a second request.
      const channel = (await whatsAppHere(platform.probe)) ? '' : 'sms';
      const sent = add
        ? await api.addPhoneStart(full, channel)
        : await api.phoneStart(full, channel);
      // The person may have gone back during the request; the code screen would then open over
      // some other page.
      if (!shown.current) return;
      // Waits until the code screen is popped. Someone who comes back by "Wrong number?" finds the
      // number and country as they were, and `finally` then frees the button.
      await navigator.push(
        pageRoute(() => <CodeScreen sent={sent} add={add} />, { name: 'phone-code' }),
      );
    } catch (e) {
      // Anything else goes on to the app's handling of uncaught failures.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(phoneErrorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Three cases: signing in, replacing the number of an account that has one, and adding the first
  // number to an account without one.
  const intro = !add
    ? "We'll send you a code to check it's your number."
    : session.user?.phone
      ? "Enter your new number. We'll send a code to check it."
      : "Quorvale now uses phone numbers so your friends can find you. Add yours once — we'll send a code to check it's yours.";

  return (
    <div className={styles.page}>
      <CleanBar
        title="Your phone number"
        onBack={canGoBack ? () => void navigator.maybePop() : undefined}
        actions={
          add && !canGoBack ? (
            <button type="button" className={styles.signOut} onClick={() => void session.signOut()}>
              Sign out
            </button>
          ) : undefined
        }
      />
      <div className={styles.body}>
        <p className={styles.intro}>{intro}</p>
        <button
          type="button"
          className={styles.country}
          aria-label={`Country: ${country.name}`}
          aria-disabled={busy}
          onClick={() => void pickCountry()}
        >
          <span className={styles.flag} aria-hidden="true">
            {country.flag}
          </span>
          <span className={styles.countryText}>
            <span className={styles.countryLabel}>Country</span>{' '}
            <span className={styles.countryName}>{country.name}</span>
          </span>
          <Icon icon={dropDownIcon} />
        </button>
        <CleanField
          label="Mobile number"
          value={text}
          onChange={changed}
          hint={country.example}
          prefix={`+${country.dial}`}
          inputMode="tel"
          autoComplete="tel-national"
          capitalization="none"
          autofocus
          error={error}
          onSubmitted={() => void send()}
          inputRef={field}
        />
        <div className={styles.send}>
          <CleanButton label="Send code" busy={busy} onPressed={() => void send()} />
        </div>
        {!add && (
          <p className={styles.terms}>
            By continuing you agree to the{' '}
            <button
              type="button"
              className={styles.link}
              onClick={() => void urlLauncher.openOutside(`${webOrigin}/terms`)}
            >
              Terms
            </button>{' '}
            and{' '}
            <button
              type="button"
              className={styles.link}
              onClick={() => void urlLauncher.openOutside(`${webOrigin}/privacy`)}
            >
              Privacy Policy
            </button>
            .
          </p>
        )}
      </div>
    </div>
  );
}
