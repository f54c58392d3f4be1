/*
 * Checks which chats a bot's request can offer, how a query narrows them and which number goes
 * back. The rules are tested first as plain functions over one shared list, then the sheet is
 * driven through a real navigator. Each sheet test builds its own store through `open`, so nothing
 * carries over between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { chatOf } from '../../../test/support/chat-store-harness';
import { me, peer } from '../../../test/support/home-kit';
import type { Chat } from '../../models/chat';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ChangeNotifier } from '../../util/change-notifier';
import type { JsonMap } from '../../models/json';
import { chooseChatForBot } from './choose-chat';
import { chatFits, chatsMatching, chosenId, kindWord } from './choose-chat-rules';

/**
 * The peer's id is 1000 above the chat's, so a test can tell which of the two came back: chat 2
 * has peer 1002.
 */
const person = (id: number, name: string, extra: JsonMap = {}) => ({
  id,
  type: 'private',
  title: '',
  peer: peer(1000 + id, name, extra),
});
const group = (id: number, title: string) => ({ id, type: 'group', title, member_count: 3 });

describe('the chats a bot may be told', () => {
  // One chat for each kind, plus the notes chat, which is private yet must fit no kind.
  const chats = [
    person(1, 'Ann Lee', { username: 'AnnL' }),
    person(2, 'Weather', { is_bot: true }),
    group(3, 'Hannah’s walk'),
    { id: 4, type: 'channel', title: 'News' },
    { id: 5, type: 'private', title: '', notes: true, peer: peer(me, 'Me') },
  ].map(chatOf);
  const fits = (kind: string) => chats.filter((c) => chatFits(c, kind)).map((c) => c.id);

  test.each([
    ['channel', [4]],
    ['group', [3]],
    ['bot', [2]],
    ['user', [1]],
    ['anything', [1]],
  ])('%s fits %j', (kind, ids) => expect(fits(kind)).toEqual(ids));

  test('a person is the word for any other kind', () => {
    expect(['channel', 'group', 'bot', 'user', ''].map(kindWord)).toEqual([
      'channel',
      'group',
      'bot',
      'person',
      'person',
    ]);
  });

  test('the query matches name or username in any case, one "@" ignored', () => {
    // The query becomes "ann", which is in "Ann Lee" and also inside "Hannah", so chat 3 matches
    // too.
    expect(chatsMatching(chats, '  @Ann ').map((c) => c.id)).toEqual([1, 3]);
    // The name "Ann Lee" has a space before its "L", so "annl" can only match the username.
    expect(chatsMatching(chats, '@annl').map((c) => c.id)).toEqual([1]);
  });

  test('a private chat answers its peer, others their own id', () => {
    expect(chats.slice(0, 4).map(chosenId)).toEqual([1001, 1002, 3, 4]);
  });
});

describe('the sheet', () => {
  /** The chat list as the store gives it: the sheet only reads `chats` and listens. */
  class Chats extends ChangeNotifier {
    constructor(readonly chats: Chat[]) {
      super();
    }
  }

  // The promise isn't awaited, because it settles only when the sheet closes. Until then `answer`
  // stays undefined, which keeps "still open" apart from the null of a dismissed sheet.
  async function open(count: number, kind: string) {
    const store = new Chats(
      Array.from({ length: count }, (_, i) => chatOf(person(i + 1, `Person ${i + 1}`))),
    );
    const navigator = new Navigator(pageRoute(() => <p>chat</p>));
    render(<NavigatorView navigator={navigator} />);
    let answer: number | null | undefined;
    act(() => {
      void chooseChatForBot({ navigator, store }, 'Quiz Bot', kind).then((id) => (answer = id));
    });
    await screen.findByText('Choose a person for Quiz Bot');
    return { answer: () => answer, navigator };
  }

  test('six people: no search field; a tap answers the peer id', async () => {
    const { answer } = await open(6, 'user');
    expect(screen.queryByRole('searchbox')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Person 2/ })));
    await expect.poll(answer).toBe(1002);
  });

  // Seven is exactly `searchFrom`, the smallest count that brings the field.
  test('seven: the field is there, and a query that matches nothing shows as typed', async () => {
    const { answer, navigator } = await open(7, 'person');
    const field = screen.getByRole('searchbox', { name: 'Search your persons' });
    await act(async () => fireEvent.change(field, { target: { value: '  zz ' } }));
    // Testing Library collapses spaces by default; the identity normalizer keeps them, so the two
    // before "zz" are really compared.
    expect(screen.getByText('Nothing matches "  zz "', { normalizer: (t) => t })).toBeTruthy();
    act(() => void navigator.pop());
    await expect.poll(answer).toBeNull();
  });
});
