/*
 * Shows how message text is drawn with its entities, links and commands, and what happens when a
 * link is tapped. Fixtures are built once when the module loads, and each becomes a bubble under
 * the chat theme. A tap goes through the link opener, which the page supplies with a local API, a
 * local chat store and a launcher that reports the address instead of leaving the app. The opener
 * hook and the text widgets must therefore be rendered inside the page's two providers.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ApiException } from '../api/api-exception';
import { webDomain } from '../data/links/web-domain';
import { Chat } from '../models/chat';
import { parseFormatting } from '../models/formatting';
import { ChannelPreview } from '../models/preview';
import { TextEntity } from '../models/text-entity';
import { PublicUser } from '../models/user';
import { webClipboard } from '../platform/clipboard';
import type { UrlLauncher } from '../platform/url-launcher';
import { chatThemeOf, ChatType, linkColorOf } from '../theme';
import { Button } from '../ui/controls/button';
import { pageRoute, useNavigator } from '../ui/navigator';
import { PlatformServicesContext } from '../ui/platform-services';
import { ThemeScope, useTheme } from '../ui/theme-scope';
import { useTopNoticeMessenger } from '../ui/top-notice';
import type { OpenerApi, OpenerChats } from '../widgets/open-link/opener-context';
import { OpenerServicesContext, useOpenAnyLink } from '../widgets/open-link/use-link-opener';
import { LinkedText } from '../widgets/rich-text/linked-text';
import { MessageText } from '../widgets/rich-text/message-text';
import { GalleryAppBar, GalleryBlock } from './gallery-frame';
import styles from './gallery-message-text.module.css';

export function MessageTextSection() {
  const navigator = useNavigator();
  return (
    <GalleryBlock title="Message text">
      <Button
        variant="outlined"
        onClick={() =>
          void navigator.push(pageRoute(() => <MessageTextPage />, { name: 'message-text' }))
        }
      >
        Open message text
      </Button>
    </GalleryBlock>
  );
}

interface Fixture {
  /**
   * Serves as the React key and as the end of the bubble's test id, so it must be unique in the
   * list.
   */
  readonly id: string;
  /**
   * Picks the bubble's side, its text colour and its link colour.
   */
  readonly mine: boolean;
  readonly text: string;
  /**
   * Offsets and lengths count UTF-16 units of the text, and may fall badly on purpose. In the
   * "edges" fixture bold covers units 0 to 8, which splits the emoji stored at 8 and 9, and code
   * starts at 68 and asks for 40 units of a text that is 70 long.
   */
  readonly entities: readonly TextEntity[];
  /**
   * Only an explicit true gives the bubble a command handler; left out, it counts as false.
   */
  readonly commands?: boolean;
}

/** A message as the composer would have sent it. */
function typed(id: string, mine: boolean, marked: string, commands = false): Fixture {
  // Parsing yields the text together with the entities that belong to it. Both must come from this
  // result, because the offsets would not fit the marked-up input.
  const sent = parseFormatting(marked);
  return { id, mine, text: sent.text, entities: TextEntity.listFrom(sent.entities), commands };
}

/** Entities over the given words, as another client might have written them. */
function stored(id: string, text: string, spans: [string, string, string?][]): Fixture {
  // Offsets are looked up instead of counted by hand. In the "styles" fixture the quoted sentence
  // is 33 units long and a space follows, so "Underlined" gets offset 34 and length 10.
  const entities = spans.map(([type, words, url]) => {
    // Finds the first occurrence only, so the words must not appear earlier in the text, not even
    // inside another word.
    const offset = text.indexOf(words);
    // The fixtures are built at import, so a mistyped word stops the module from loading instead
    // of yielding an entity at -1.
    if (offset < 0) throw new Error(`"${words}" is not in the fixture text.`);
    return new TextEntity(type, offset, words.length, url ?? null);
  });
  return { id, mine: false, text, entities };
}

/**
 * Pairs of link words and target. The words are joined into the fixture's sentence and then looked
 * up in it again, so each must be unique there. The targets are not ordinary web addresses: they
 * use other schemes, odd case or blanks, or have no scheme at all.
 */
const hostile: [string, string][] = [
  ['prize', 'javascript:alert(document.domain)'],
  ['mixed case', 'JaVaScRiPt:alert(1)'],
  ['with blanks', ' java\tscript:alert(1)'],
  ['page', 'data:text/html,<script>alert(1)</script>'],
  ['blob', 'blob:https://example.com/0b3c'],
  ['file', 'file:///etc/passwd'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ['content', 'content://com.android.contacts/contacts'],
  ['vbscript', 'vbscript:msgbox(1)'],
  ['relative', '//evil.example/x'],
];

/**
 * Adding an entry here is enough to get a bubble; the order of the list is the order on the page.
 */
const fixtures: readonly Fixture[] = [
  typed(
    'welcome',
    false,
    '**Welcome** to the __hiking__ club! Rules: https://www.hiking-club.org/rules/ and ask @alice_k or write to help@hiking-club.org. Not a name: @ab',
  ),
  typed('spoilers', true, 'Spoilers: ||the guide quits|| and ||the map is wrong||. Tap either.'),
  typed('code', false, 'Install with `npm i trail-maps` or run:\n```npx trail --check```'),
  typed(
    'bot',
    false,
    '/start@trail_bot now, then /help. **/stop** works in bold, ^^/stop^^ not in underline.',
    true,
  ),
  typed(
    'long',
    true,
    'Full report: example.com/reports/2026/summer/very-long-path-to-the-summary-page.html.',
  ),
  stored(
    'styles',
    'Quoted: keep to the marked trail. Underlined, struck, and called +1 555 0100.',
    [
      ['blockquote', 'Quoted: keep to the marked trail.'],
      ['underline', 'Underlined'],
      ['strikethrough', 'struck'],
      ['phone_number', '+1 555 0100'],
    ],
  ),
  {
    id: 'app-links',
    mine: false,
    text: `Join https://${webDomain}/+AbC1, see ${webDomain}/some_channel, ${webDomain}/closed_news, ${webDomain}/support or ${webDomain}/trail_bot?start=ref_1, or ask @ghost_name.`,
    entities: [],
  },
  stored(
    'hostile',
    `From another client: ${hostile.map(([words]) => words).join(', ')}; and broken.`,
    [
      ...hostile.map(([words, url]): [string, string, string] => ['text_link', words, url]),
      ['text_link', 'broken', 'https://exa mple.com'],
    ],
  ),
  // Edges counted in UTF-16 units by another client, falling inside characters.
  {
    id: 'edges',
    mine: false,
    text: 'Ends in 😀, flags 🇫🇷🇩🇪, a family 👨\u200D👩\u200D👧, a thumb 👍🏽 and cafe\u0301.',
    entities: [
      new TextEntity('bold', 0, 9),
      new TextEntity('italic', 20, 3),
      new TextEntity('underline', 39, 2),
      new TextEntity('spoiler', 56, 0),
      new TextEntity('strikethrough', 53, 3),
      new TextEntity('code', 68, 40),
    ],
  },
];

// The stand-in server and chat store of this page: a few names that exist, and some that do not.
const people: Record<string, PublicUser> = {
  alice_k: PublicUser.fromJson({ id: 5, name: 'Alice', username: 'alice_k' }),
  trail_bot: PublicUser.fromJson({ id: 6, name: 'Trail bot', username: 'trail_bot', is_bot: true }),
};
const galleryApi: OpenerApi = {
  findByUsername: async (name) => {
    // Keys are stored in lower case and the lookup lowers the name, so "Alice_K" finds alice_k,
    // while ghost_name finds nobody and ends in a 404.
    const user = people[name.toLowerCase()];
    if (user === undefined) throw new ApiException(404, 'not_found');
    return user;
  },
  channel: async (reference) => {
    // The reference is compared exactly, with its leading @, unlike the bare names that
    // findByUsername takes.
    if (reference === '@some_channel') {
      return ChannelPreview.fromJson({ id: 40, title: 'Trail news', member_count: 1200 });
    }
    if (reference === '@closed_news') {
      // Has the same status as an unknown channel, but its own code and a readable message, so the
      // two failures can be told apart.
      throw new ApiException(
        404,
        'chat_unavailable',
        'This channel is not available in your country.',
      );
    }
    throw new ApiException(404, 'not_found');
  },
  // Every invite of the gallery leads nowhere: the dialog of a dead link shows.
  invitePreview: async () => {
    throw new ApiException(404, 'invite_not_found');
  },
};
/**
 * Answers without keeping anything: the chat list stays empty, and each opened chat is built
 * afresh from the id it was asked for.
 */
const galleryChats: OpenerChats = {
  myId: 1,
  chats: [],
  ensureChat: async () => true,
  openMyNotes: async () => Chat.fromServerJson({ id: 30, type: 'private', notes: true }),
  // The added 100 keeps these ids clear of the notes chat, 30, and the channel, 40: Alice with id
  // 5 gets chat 105.
  openPrivateChat: async (user) => Chat.fromServerJson({ id: 100 + user.id, type: 'private' }),
  joinChannel: async (id) => Chat.fromServerJson({ id, type: 'channel' }),
  useInvite: async () => null,
  openPreview: async (card) => Chat.fromServerJson({ id: card.id, type: 'channel' }),
  closePreview: () => {},
};

/**
 * Hands nothing to other apps: the page shows what would have left, and answers "no app"
 * for phone links so that their notice can be seen.
 */
function galleryLauncher(onOpened: (url: string) => void): UrlLauncher {
  return {
    openOutside: async (url) => {
      // Returns before onOpened is called, so a phone link leaves the "Opened outside" line
      // unchanged.
      if (url.startsWith('tel:')) return false;
      onOpened(url);
      return true;
    },
  };
}

function MessageTextPage() {
  const [opened, setOpened] = useState('nothing yet');
  // The state setter keeps its identity between renders, so the empty dependency list is enough
  // and the launcher goes on updating this page.
  const platform = useMemo(
    () => ({ clipboard: webClipboard(), urlLauncher: galleryLauncher(setOpened) }),
    [],
  );
  return (
    <PlatformServicesContext.Provider value={platform}>
      <OpenerServicesContext.Provider value={{ api: galleryApi, chats: galleryChats }}>
        <div className={styles.page}>
          <GalleryAppBar title="Message text" subtitle="entities, links and the opener" />
          <div className={styles.scroll}>
            <ChatFixtures />
            <p className={styles.note} data-testid="opened-outside">
              Opened outside: {opened}
            </p>
            <section className={styles.linked} aria-label="Bio">
              <LinkedText
                text={`Guide at hiking-club.org and ${webDomain}/@alice_k. Photos by @alice_k.`}
              />
            </section>
          </div>
        </div>
      </OpenerServicesContext.Provider>
    </PlatformServicesContext.Provider>
  );
}

function ChatFixtures() {
  // The chat theme is derived from the surrounding one and put in a scope, so useTheme inside each
  // bubble returns the chat version.
  const theme = chatThemeOf(useTheme());
  return (
    <ThemeScope theme={theme} className={styles.chat}>
      {fixtures.map((f) => (
        <Bubble key={f.id} fixture={f} />
      ))}
    </ThemeScope>
  );
}

function Bubble({ fixture }: { fixture: Fixture }): ReactNode {
  const theme = useTheme();
  // Takes its API and chats from the opener context, so a bubble rendered outside the page would
  // not get these local answers.
  const open = useOpenAnyLink();
  const messenger = useTopNoticeMessenger();
  const scheme = theme.colorScheme;
  // Must match the bubble's background, which the class name chooses by the same flag.
  const color = fixture.mine ? scheme.onPrimaryContainer : scheme.onSurface;
  return (
    <div
      className={fixture.mine ? styles.mine : styles.theirs}
      data-testid={`bubble-${fixture.id}`}
    >
      <MessageText
        text={fixture.text}
        entities={fixture.entities}
        style={ChatType.message(color)}
        linkColor={linkColorOf(theme, { onMine: fixture.mine })}
        onLink={open}
        onCommand={
          fixture.commands === true
            ? (command) => messenger?.showSnackBar({ content: `Command ${command}` })
            : undefined
        }
        textWidthBasis="longestLine"
      />
    </div>
  );
}
