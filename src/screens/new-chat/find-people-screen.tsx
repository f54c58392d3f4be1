/*
 * Finds a person by exact username or phone number, or from the synced contacts, and opens a
 * private chat with them. A search stores either a found user or a message, never both, and the
 * card and the contact rows lead to the same openChat. That method replaces this page with the
 * chat's screen once its route is ready. Two flags, one for searching and one for opening, keep
 * each action from running twice at once. Contacts are read straight from a shared service while
 * rendering, so the screen subscribes to it to stay current.
 */
import { useContext, useState } from 'react';
import type { PublicUser, SyncedContact } from '../../models/user';
import { Links } from '../../data/links/links';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { PullToRefresh } from '../../ui/controls/pull-to-refresh';
import { CircularProgress } from '../../ui/controls/progress';
import { TextField } from '../../ui/controls/text-field';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, refreshIcon, searchIcon } from '../../ui/icons';
import { pageRoute, RouteContext, useNavigator, type Route } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { contactsIcon, personAddIcon } from './create-icons';
import { CreateServicesContext, useCreateServices, type CreateServices } from './create-services';
import { isPhoneLike, lookupFailureText, openFailureText, usernameOf } from './find-people';
import styles from './create-pages.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/**
 * `phone` is filled only when the search was by number; a username search leaves it null, and the
 * card then shows no phone line.
 */
interface Found {
  user: PublicUser;
  phone: string | null;
}

/** "New chat": starts a private chat with someone named exactly, by @username or phone. */
export function FindPeopleScreen() {
  const services = useCreateServices();
  const { store, contacts } = services;
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  const shown = usePageAlive();
  // This page's own route entry, needed later to ask the navigator whether the page is on top.
  // Outside a route it is null, and openChat then does not navigate.
  const scope = useContext(RouteContext);
  useNotifier(contacts);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Covers the lookup only. `opening` is separate because it also disables the Message button and
  // every contact row while a chat is being opened.
  const [searching, setSearching] = useState(false);
  const [opening, setOpening] = useState(false);

  const search = async () => {
    const q = query.trim();
    // The form can be submitted from the keyboard as well as by the button, so the disabled button
    // alone would not stop an empty or repeated search.
    if (q === '' || searching) return;
    setSearching(true);
    // The last result and message are cleared before the request, so an old card is not left
    // standing under a new query, where "Message" would open the wrong person.
    setFound(null);
    setMessage(null);
    try {
      if (isPhoneLike(q)) {
        // Sent as typed: the server reads spaces and signs itself.
        const profile = await store.api.userByPhone(q);
        if (shown()) setFound({ user: profile, phone: profile.phone });
      } else {
        // usernameOf prepares the typed text for the lookup; whatever isPhoneLike turns down is
        // treated as a username.
        const user = await store.api.findByUsername(usernameOf(q));
        if (shown()) setFound({ user, phone: null });
      }
    } catch (e) {
      // Uses the captured `q`, not the field's current text, so the message is about what was
      // searched even if the user has typed on.
      if (shown()) setMessage(lookupFailureText(q, e));
    } finally {
      // Runs after success and failure alike; without it a failed lookup would leave the search
      // button disabled.
      if (shown()) setSearching(false);
    }
  };

  const openChat = async (user: PublicUser) => {
    // Contact rows and the found card share this guard, so a quick tap on a second person cannot
    // start another chat while the first is opening.
    if (opening) return;
    // One's own private chat is the notes chat: this page starts chats with others only.
    if (user.id === store.myId) {
      notices?.showSnackBar({ content: "That's you!", durationMs: 4000 });
      return;
    }
    // Set only after the check for one's own account, whose early return comes before the
    // `finally` that clears the flag.
    setOpening(true);
    try {
      const chat = await store.openPrivateChat(user);
      // Checked after each wait: here to avoid loading a route nobody will see, and again below
      // because loading it takes time too.
      if (!shown()) return;
      const chatRoute = await services.chatRoute(chat.id);
      // Only while this page is on top: a sheet over it would be replaced instead.
      if (shown() && scope !== null && navigator.isCurrent(scope.entry))
        void navigator.replace(chatRoute);
    } catch (e) {
      if (shown()) notices?.showSnackBar({ content: openFailureText(e), durationMs: 4000 });
    } finally {
      // Also reached through the early return above, and when the page stayed because something
      // covered it; the buttons then work again.
      if (shown()) setOpening(false);
    }
  };

  // The message is built at tap time, so it carries the username as it is then. It is not tied to
  // `opening` or `searching`, so inviting works during either.
  const invite = () =>
    void services.share(Links.inviteMessage(services.myUsername())).catch(() => {
      // Neither a share sheet nor the clipboard took the text: say so rather than fail quietly.
      notices?.showSnackBar({ content: "Couldn't share the invitation", durationMs: 4000 });
    });

  return (
    <section className={styles.page} aria-label="New chat">
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => void navigator.maybePop()} />
        <h1 className={styles.title}>New chat</h1>
      </header>
      <PullToRefresh
        className={styles.scroll}
        enabled={services.contacts.enabled}
        onRefresh={() => services.contacts.sync()}
      >
        <form
          className={styles.field}
          role="search"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose its
            // state.
            e.preventDefault();
            void search();
          }}
        >
          <TextField
            label="Username or phone number"
            placeholder="@username or 98765 43210"
            value={query}
            onValueChange={setQuery}
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoFocus
            trailing={
              <IconButton icon={searchIcon} label="Search" type="submit" disabled={searching} />
            }
          />
        </form>
        {searching && (
          <p className={styles.centred}>
            <CircularProgress value={null} size={28} ariaLabel="Searching" />
          </p>
        )}
        {message !== null && (
          <p className={styles.centred} role="status">
            {message}
          </p>
        )}
        {found !== null && (
          <FoundCard found={found} opening={opening} onMessage={() => void openChat(found.user)} />
        )}
        <button type="button" className={styles.row} onClick={invite}>
          <Icon icon={personAddIcon} className={styles.rowIcon} />
          <span className={styles.texts}>
            <span className={styles.name}>Invite friends</span>
            <span className={styles.line}>Share a link to Quorvale</span>
          </span>
        </button>
        <hr className={styles.divider} />
        <ContactsPart services={services} opening={opening} onOpen={(u) => void openChat(u)} />
      </PullToRefresh>
    </section>
  );
}

/**
 * Shows only what is known: a missing username or phone, or an empty bio, drops its line. The
 * button is disabled while any chat is opening, whether it was started here or from a contact row.
 */
function FoundCard({
  found,
  opening,
  onMessage,
}: {
  found: Found;
  opening: boolean;
  onMessage: () => void;
}) {
  const { user, phone } = found;
  return (
    <div className={styles.card} aria-label={`Found: ${user.displayName}`} role="group">
      <Avatar name={user.displayName} photoUrl={user.photoUrl} size={24} />
      <span className={styles.texts}>
        <span className={styles.name}>{user.displayName}</span>
        {user.username !== null && <span className={styles.line}>@{user.username}</span>}
        {phone !== null && <span className={styles.line}>{phone}</span>}
        {user.bio !== '' && <span className={styles.line}>{user.bio}</span>}
      </span>
      <Button variant="tonal" onClick={onMessage} disabled={opening} style={{ width: 'auto' }}>
        Message
      </Button>
    </div>
  );
}

/** The title of a synced contact's row: the address book's name first. */
function contactTitle(c: SyncedContact): string {
  if (c.name !== '') return c.name;
  if (c.user.name !== '') return c.user.name;
  if (c.user.username !== null) return `@${c.user.username}`;
  return 'User';
}

/**
 * Picks one line, the bio before the username before the phone number. The result can be null, and
 * the row then leaves the line out.
 */
function contactLine(c: SyncedContact): string | null {
  if (c.user.bio !== '') return c.user.bio;
  if (c.user.username !== null) return `@${c.user.username}`;
  return c.phone;
}

/**
 * Draws either the offer to turn contact sync on or the synced list. It has no subscription of its
 * own: it is redrawn with the screen, which listens to the contacts service.
 */
function ContactsPart({
  services,
  opening,
  onOpen,
}: {
  services: CreateServices;
  opening: boolean;
  onOpen: (user: PublicUser) => void;
}) {
  // Must stay above the early return below, because hooks have to run in the same order on each
  // render, whether sync is on or off.
  const navigator = useNavigator();
  const contacts = services.contacts;
  if (!contacts.enabled)
    return (
      <div className={styles.offer}>
        <Icon icon={contactsIcon} size={48} className={styles.offerIcon} />
        <p className={styles.emptyText}>See which of your contacts use Quorvale</p>
        <Button variant="tonal" onClick={() => void services.askToSyncContacts(navigator)}>
          Find my contacts
        </Button>
      </div>
    );
  return (
    <>
      <h2 className={styles.header}>
        Contacts on Quorvale
        {contacts.syncing ? (
          <CircularProgress value={null} size={16} ariaLabel="Syncing" />
        ) : (
          <IconButton icon={refreshIcon} label="Sync again" onClick={() => void contacts.sync()} />
        )}
      </h2>
      {contacts.error !== null && <p className={styles.centred}>{contacts.error}</p>}
      {contacts.contacts.length === 0 && !contacts.syncing && (
        <p className={styles.centred}>None of your contacts use Quorvale yet. Invite them!</p>
      )}
      {contacts.contacts.map((c) => {
        // Worked out once per row, as it is both tested and shown.
        const line = contactLine(c);
        return (
          <button
            key={c.user.id}
            type="button"
            className={styles.row}
            disabled={opening}
            onClick={() => onOpen(c.user)}
          >
            <Avatar name={contactTitle(c)} photoUrl={c.user.photoUrl} size={24} />
            <span className={styles.texts}>
              <span className={styles.name}>{contactTitle(c)}</span>
              {line !== null && <span className={styles.line}>{line}</span>}
            </span>
          </button>
        );
      })}
    </>
  );
}

/**
 * Puts the services into the context that FindPeopleScreen reads; without the provider, its first
 * hook would throw.
 */
export function findPeopleRoute(services: CreateServices): Route<void> {
  return pageRoute(
    () => (
      <CreateServicesContext.Provider value={services}>
        <FindPeopleScreen />
      </CreateServicesContext.Provider>
    ),
    { name: 'new-chat' },
  );
}
