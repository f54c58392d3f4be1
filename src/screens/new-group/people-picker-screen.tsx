/*
 * Lets the user tick people from a merged list or add them by username, and pops the route with
 * the choice. Rows, chips and search results all change one map of chosen people, and additions
 * pass through choose, where the room limit is applied. A search runs across an await, so it reads
 * the choice from a ref and checks that the page is still alive before it touches state. The rules
 * and texts come from the pure functions of the people-picker module; this component holds the
 * state and the order of steps.
 */
import { useRef, useState } from 'react';
import type { PublicUser } from '../../models/user';
import { Button } from '../../ui/controls/button';
import { Checkbox } from '../../ui/controls/checkbox';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { TextField } from '../../ui/controls/text-field';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Route } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import {
  arrowForwardIcon,
  cancelIcon,
  infoOutlineIcon,
  personSearchIcon,
} from '../new-chat/create-icons';
import {
  CreateServicesContext,
  useCreateServices,
  type CreateServices,
} from '../new-chat/create-services';
import {
  findFailureText,
  finishLabel,
  foundOutcome,
  humansIn,
  nameToFind,
  offeredPeople,
  refusalToAdd,
  type PickerSetup,
} from './people-picker';
import styles from '../new-chat/create-pages.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/** Chooses people for a chat: pops with them in the order chosen, or with nothing on back. */
export function PeoplePickerScreen({ setup }: { setup: PickerSetup }) {
  const { store, contacts } = useCreateServices();
  const navigator = useNavigator();
  const route = useRoute();
  const notices = useTopNoticeMessenger();
  const shown = usePageAlive();
  // The offered list below is recomputed on each render from both of these sources, so the screen
  // follows them to pick up contacts that arrive while it is open.
  useNotifier(store);
  useNotifier(contacts);
  const [text, setText] = useState('');
  // A map keeps the order of choosing; the ref is the latest choice for a search's answer.
  const [chosen, setChosenState] = useState<ReadonlyMap<number, PublicUser>>(new Map());
  // A find started in an earlier render keeps that render's closure, where chosen may be out of
  // date. Reading latest.current instead keeps ticks made while the search was under way.
  const latest = useRef(chosen);
  // Changes to the choice must go through here: the ref is written at once and the state on the
  // next render. Setting only the state would let the next choose or toggle start from an old map
  // and lose people.
  const setChosen = (next: ReadonlyMap<number, PublicUser>) => {
    latest.current = next;
    setChosenState(next);
  };
  // People found by username stay here for the life of the screen, so unticking one leaves the row
  // in the list to be ticked again.
  const [found, setFound] = useState<readonly PublicUser[]>([]);
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const people = offeredPeople(
    found,
    store.contacts,
    contacts.contacts.map((c) => c.user),
    setup.excludeIds,
    store.myId,
  );

  /** Adds `person` when they fit, else says why not. */
  const choose = (person: PublicUser) => {
    const now = latest.current;
    // Someone already chosen is left alone without a notice, as when a search finds a person whose
    // row is ticked. This comes before the limit, which could otherwise refuse a person who is
    // already in.
    if (now.has(person.id)) return;
    // The limit is tested against the choice before this person joins: with room for 2 and one
    // human chosen, 1 < 2 admits the second, and then 2 < 2 refuses a third.
    const refusal = refusalToAdd(person, now.values(), setup.addRoom);
    if (refusal === null) {
      setChosen(new Map(now).set(person.id, person));
      return;
    }
    notices?.hideCurrentSnackBar();
    notices?.showSnackBar({ content: refusal, durationMs: 4000 });
  };

  const toggle = (person: PublicUser) => {
    const now = latest.current;
    // Only adding can be refused; removing needs no check and frees a place if the person is not a
    // bot.
    if (!now.has(person.id)) return choose(person);
    // A copy is needed because React skips the update when it is given the same map object.
    // Someone removed and chosen again goes to the end of the order.
    const next = new Map(now);
    next.delete(person.id);
    setChosen(next);
  };

  const find = async () => {
    // While a search runs the submit button gives way to the spinner, but Enter in the field can
    // still submit the form, so the guard sits here.
    if (searching) return;
    const asked = nameToFind(text);
    // A name that is too short is answered locally, before searching is set, so no request goes
    // out and the typed text stays.
    if ('message' in asked) {
      setMessage(asked.message);
      return;
    }
    setSearching(true);
    setMessage(null);
    try {
      const person = await store.api.findByUsername(asked.name);
      // The user may have gone back during the request; the answer is then dropped and nobody is
      // added.
      if (!shown()) return;
      const outcome = foundOutcome(person, store.myId, setup.excludeIds);
      if ('message' in outcome) {
        setMessage(outcome.message);
        // Leaves through the finally below, so the spinner still stops. The text is kept for
        // correcting, since only a usable result clears the field.
        return;
      }
      // A new person goes to the front; one found before keeps the old place. The updater form
      // works on the list as it is when applied, not as it was when the search began.
      setFound((list) => (list.some((p) => p.id === person.id) ? list : [person, ...list]));
      // The person may still be refused for lack of room. They then remain in the list unticked,
      // and the field is cleared all the same.
      choose(person);
      setText('');
    } catch (e) {
      // An error other than ApiException is thrown again by findFailureText. The finally block
      // runs even so, and the page does not stay stuck in searching.
      if (shown()) setMessage(findFailureText(e));
    } finally {
      if (shown()) setSearching(false);
    }
  };

  // Map order is the order of choosing, so the chips and the popped result share it. The button
  // counts this whole list while the info box counts humans only: 49 people and one bot read as 49
  // and 50.
  const list = [...chosen.values()];
  // Without allowNone the button is absent until someone is chosen, so an empty list can be popped
  // only where the setup permits it. Back passes no list at all.
  const showFinish = setup.allowNone || list.length > 0;

  return (
    <section className={styles.page} aria-label={setup.title}>
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => void navigator.maybePop()} />
        <h1 className={styles.title}>{setup.title}</h1>
      </header>
      <div className={styles.scroll}>
        <form
          className={styles.field}
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // choice.
            e.preventDefault();
            void find();
          }}
        >
          <TextField
            label="Add by username"
            prefix="@"
            value={text}
            onValueChange={setText}
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            trailing={
              searching ? (
                <CircularProgress value={null} size={20} strokeWidth={2} ariaLabel="Searching" />
              ) : (
                <IconButton icon={personSearchIcon} label="Find by username" type="submit" />
              )
            }
          />
        </form>
        {message !== null && (
          <p className={styles.message} role="status">
            {message}
          </p>
        )}
        <div className={styles.infoBox}>
          <Icon icon={infoOutlineIcon} size={20} />
          <span>
            {setup.note}
            {setup.addRoom > 0 && (
              <span className={styles.infoCount}>
                {humansIn(list)} of {setup.addRoom} chosen
              </span>
            )}
          </span>
        </div>
        {list.length > 0 && (
          <div className={styles.strip} role="group" aria-label="Chosen">
            {list.map((person) => (
              <span key={person.id} className={styles.chip}>
                <Avatar name={person.displayName} photoUrl={person.photoUrl} size={12} />
                <span className={styles.chipName}>{person.displayName}</span>
                <IconButton
                  icon={cancelIcon}
                  label={`Remove ${person.displayName}`}
                  onClick={() => toggle(person)}
                />
              </span>
            ))}
          </div>
        )}
        <hr className={styles.divider} />
        {people.length === 0 ? (
          <p className={styles.centred}>Chat with people first, or add them by @username above.</p>
        ) : (
          <ul className={styles.plainList} aria-label="People">
            {people.map((person) => (
              <li key={person.id}>
                {/* The whole row toggles, not only the box. */}
                <label className={styles.checkRow}>
                  <Avatar name={person.displayName} photoUrl={person.photoUrl} size={20} />
                  <span className={styles.texts}>
                    <span className={styles.name}>{person.displayName}</span>
                    {person.username !== null && (
                      <span className={styles.line}>@{person.username}</span>
                    )}
                  </span>
                  <Checkbox
                    ariaLabel={person.displayName}
                    checked={chosen.has(person.id)}
                    onCheckedChange={() => toggle(person)}
                  />
                </label>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.listEnd} />
      </div>
      {showFinish && (
        <Button
          className={styles.fab}
          icon={<Icon icon={arrowForwardIcon} size={20} />}
          onClick={() => route.pop(list)}
        >
          {finishLabel(setup.actionLabel, list.length)}
        </Button>
      )}
    </section>
  );
}

/**
 * The route's result type matches the list popped by the finish button. The provider wraps the
 * screen here because its services are read from context.
 */
export function peoplePickerRoute(
  services: CreateServices,
  setup: PickerSetup,
): Route<PublicUser[]> {
  return pageRoute<PublicUser[]>(
    () => (
      <CreateServicesContext.Provider value={services}>
        <PeoplePickerScreen setup={setup} />
      </CreateServicesContext.Provider>
    ),
    { name: 'people-picker' },
  );
}
