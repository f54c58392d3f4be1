/*
 * Checks MessageText from the outside: messages are rendered inside the theme, services and notice
 * providers, tapped or given keys, and judged by the roles, text and link strings that come out.
 * Most tests go through `message`, which collects the links handed over; the last one plugs in the
 * opener from `useOpenAnyLink`. The clipboard and the notice messenger are shared through module
 * variables, so the tests have to run one after another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeClipboard } from '../../../test/support/fake-clipboard';
import { FakeUrlLauncher } from '../../../test/support/fake-url-launcher';
import { hostileLinks } from '../../../test/support/hostile-links';
import { TextEntity } from '../../models/text-entity';
import { ChatType, lightTheme } from '../../theme';
import { PlatformServicesContext } from '../../ui/platform-services';
import { ThemeScope } from '../../ui/theme-scope';
import {
  TopNoticeMessenger,
  useTopNoticeMessenger,
  type TopNoticeMessengerState,
} from '../../ui/top-notice';
import { useOpenAnyLink } from '../open-link/use-link-opener';
import { LinkedText } from './linked-text';
import { MessageText } from './message-text';

let messenger: TopNoticeMessengerState | null = null;
/**
 * Hands the messenger out of the React tree, so that a test can read its current notice or spy on
 * it. It has to be rendered below TopNoticeMessenger, and `messenger` is set only once the first
 * render's effects have run.
 */
function Grab() {
  const found = useTopNoticeMessenger();
  useEffect(() => {
    messenger = found;
  }, [found]);
  return null;
}

/**
 * Reads the module's `clipboard` when it renders, so a test sees its own copies there. Without a
 * `launcher` a new fake is made on each render, so a test that wants to inspect opened links
 * passes its own.
 */
function Frame({ children, launcher }: { children: ReactNode; launcher?: FakeUrlLauncher }) {
  return (
    <ThemeScope theme={lightTheme}>
      <PlatformServicesContext.Provider
        value={{ clipboard, urlLauncher: launcher ?? new FakeUrlLauncher() }}
      >
        <TopNoticeMessenger>
          <Grab />
          <div data-testid="message">{children}</div>
        </TopNoticeMessenger>
      </PlatformServicesContext.Provider>
    </ThemeScope>
  );
}

let clipboard = new FakeClipboard();
// A new clipboard keeps one test's copies out of the next one's `copied` list, and real timers
// return even when the test that faked them failed halfway.
afterEach(() => {
  clipboard = new FakeClipboard();
  vi.useRealTimers();
});

/**
 * Returns the array before anything is tapped; later taps push into that same array. Leaving out
 * `onCommand` also switches command detection off.
 */
function message(text: string, entities: TextEntity[] = [], onCommand?: (c: string) => void) {
  const links: string[] = [];
  render(
    <Frame>
      <MessageText
        text={text}
        entities={entities}
        style={ChatType.message(0xff000000)}
        linkColor={0xff2481cc}
        onLink={(link) => void links.push(link)}
        onCommand={onCommand}
      />
    </Frame>,
  );
  return links;
}

const box = () => screen.getByTestId('message');

describe('MessageText', () => {
  test('a tapped link hands over its link string; safe ones are real links', () => {
    const links = message('see example.com/path. or @abc, not @ab', [new TextEntity('bold', 0, 3)]);
    const address = screen.getByRole('link', { name: 'example.com/path' });
    expect(address.getAttribute('href')).toBe('https://example.com/path');
    expect(address.getAttribute('rel')).toBe('noopener noreferrer');
    expect(address.getAttribute('target')).toBe('_blank');
    fireEvent.click(address);
    // Enter works here through the span's own key handler. The anchor drawn for a web address has
    // no such handler and leaves the key to the browser.
    fireEvent.keyDown(screen.getByRole('link', { name: '@abc' }), { key: 'Enter' });
    expect(links).toEqual(['https://example.com/path', 'mention:abc']);
    expect(screen.queryByRole('link', { name: '@ab' })).toBeNull();
    expect(box().textContent).toBe('see example.com/path. or @abc, not @ab');
  });

  // Being revealed is one state for the whole message, not one per spoiler, so the tap on the
  // second also uncovers the first.
  test('tapping either of two spoilers uncovers both', () => {
    message('one two three', [new TextEntity('spoiler', 0, 3), new TextEntity('spoiler', 8, 5)]);
    const hidden = screen.getAllByRole('button', { name: 'Hidden text' });
    expect(hidden).toHaveLength(2);
    fireEvent.click(hidden[1] as HTMLElement);
    expect(screen.queryAllByRole('button', { name: 'Hidden text' })).toHaveLength(0);
  });

  test('a link under a spoiler opens only once uncovered', () => {
    const links = message('secret', [
      new TextEntity('spoiler', 0, 6),
      new TextEntity('text_link', 0, 6, 'https://a.io'),
    ]);
    // While the piece is hidden, `messageSpans` replaces its link tap with a reveal. Uncovering
    // computes the spans again, and the link tap is back.
    fireEvent.click(screen.getByRole('button', { name: 'Hidden text' }));
    expect(links).toEqual([]);
    fireEvent.click(screen.getByRole('link', { name: 'secret' }));
    expect(links).toEqual(['https://a.io']);
  });

  test('tapping code copies the whole code and says "Copied" for a second', () => {
    // Comes before the tap, so that the timer that ends the notice is a faked one.
    vi.useFakeTimers();
    message('run npm test now', [new TextEntity('code', 4, 8), new TextEntity('bold', 4, 3)]);
    // The bold part is a piece of its own; it still copies all of the code.
    fireEvent.click(screen.getByRole('button', { name: 'npm' }));
    // The cuts at 4, 7 and 12 split the code into "npm" and " test", but the copy tap holds the
    // text of the entity's full range, 4 to 12.
    expect(clipboard.copied).toEqual(['npm test']);
    expect(messenger?.current?.text).toBe('Copied');
    act(() => void vi.advanceTimersByTime(1000));
    expect(messenger?.current).toBeNull();
  });

  test('a bot command is one only where commands can be run', () => {
    const commands: string[] = [];
    message('/start@my_bot now', [], (c) => void commands.push(c));
    fireEvent.click(screen.getByRole('button', { name: '/start@my_bot' }));
    expect(commands).toEqual(['/start@my_bot']);
  });

  test('without a command handler a command is plain text', () => {
    message('/start@my_bot now');
    // Tappable spans carry a role attribute, so finding none shows that the command got no tap.
    expect(box().querySelector('[role]')).toBeNull();
    expect(box().textContent).toBe('/start@my_bot now');
  });

  test('text that looks like markup stays text, whatever the entities say', () => {
    const text = '<img src=x onerror="alert(1)"> <b>hi</b>';
    // The link covers 31 to 40, the whole bold element as typed. The unknown type matches no case
    // in `messageSpans`, so its name never reaches a class or style.
    message(text, [
      new TextEntity('bold', 0, 5),
      new TextEntity('pre', 5, 10, '<script>'),
      new TextEntity('text_link', 31, 9, 'javascript:alert(1)'),
      new TextEntity('weird"style', 0, 3),
    ]);
    expect(box().querySelector('img, b, script')).toBeNull();
    expect(box().textContent).toBe(text);
  });

  test('entities outside the text are dropped or cut, never a crash', () => {
    message('abc', [
      new TextEntity('bold', -2, 4),
      new TextEntity('italic', 1, 99),
      new TextEntity('underline', 3, 1),
      new TextEntity('strikethrough', 1, 0),
    ]);
    expect(box().textContent).toBe('abc');
    const italic = [...box().querySelectorAll('span')].filter(
      (s) => s.style.fontStyle === 'italic',
    );
    // One piece "bc" proves two things: the italic, 1 to 100, was cut at the text's end, 3; and
    // the bold starting at -2 was dropped whole, since trimming it to 0 to 2 would have split "b"
    // from "c".
    expect(italic.map((s) => s.textContent)).toEqual(['bc']);
  });
});

describe('hostile links', () => {
  test('none is rendered as an href, and none is opened when tapped', async () => {
    const launcher = new FakeUrlLauncher();
    const text = hostileLinks.map((_, i) => `link${i}`).join(' ');
    // Summed up rather than multiplied by the index, because the labels grow: "link9" has five
    // characters, "link10" six. The extra 1 is the joining space.
    let offset = 0;
    const entities = hostileLinks.map((url, i) => {
      const e = new TextEntity('text_link', offset, `link${i}`.length, url);
      offset += `link${i}`.length + 1;
      return e;
    });
    render(
      <Frame launcher={launcher}>
        <OpenerMessage text={text} entities={entities} />
        <LinkedText text="x.com" />
      </Frame>,
    );
    // The one href belongs to the ordinary address in LinkedText, which shows that the query does
    // find hrefs when there are some.
    expect(box().querySelectorAll('[href]')).toHaveLength(1);
    expect(box().querySelector('[href]')?.getAttribute('href')).toBe('https://x.com/');
    // Notices are only written down here: sixteen in a row would only test the strip's animation.
    const said: unknown[] = [];
    vi.spyOn(messenger as TopNoticeMessengerState, 'showSnackBar').mockImplementation((bar) => {
      said.push(bar.content);
      return { closed: new Promise(() => {}) };
    });
    const links = screen.getAllByRole('link').filter((l) => l.textContent?.startsWith('link'));
    expect(links).toHaveLength(hostileLinks.length);
    // One at a time, each inside an async act, so that the opener's pending promises can settle
    // and the notices arrive in list order.
    for (const link of links) {
      expect(link.getAttribute('href')).toBeNull();
      await act(async () => void fireEvent.click(link));
    }
    expect(launcher.opened).toEqual([]);
    expect(said).toEqual(hostileLinks.map((link) => `That link can't be opened: ${link}`));
  });
});

/**
 * A component of its own because `useOpenAnyLink` is a hook and has to run below the providers in
 * Frame.
 */
function OpenerMessage({ text, entities }: { text: string; entities: TextEntity[] }) {
  const open = useOpenAnyLink();
  return (
    <MessageText
      text={text}
      entities={entities}
      style={ChatType.message(0xff000000)}
      linkColor={0xff2481cc}
      onLink={open}
    />
  );
}
