/*
 * Checks what the story viewer's actions send, return and tell the user when replying, voting and
 * deleting. Most cases are rows of a table that runRow plays against a started store harness,
 * while this code adds the checks on the returned answer and the notices. A separate test closes
 * the viewer while a deletion is still under way. The notices array is shared by all of them and
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { chatJson, chatOf, StoreHarness } from '../../../test/support/chat-store-harness';
import { runRow, type OperationRow } from '../../../test/support/chat-store-table';
import { StoryGroup } from '../../models/story';
import type { ChatStore } from '../../state/chat-store';
import { StoryActions } from './story-actions';

let h: StoreHarness;
const me = 1;
beforeEach(async () => {
  h = await StoreHarness.start();
});
afterEach(() => h.close());

/**
 * Builds a new group on each call: owner 5 with story 7 and one poll. `my_vote: 0` means "Yes" is
 * already chosen, which the voting rows below depend on.
 */
const eve = () =>
  StoryGroup.fromJson({
    user: { id: 5, name: 'Eve Stone' },
    stories: [
      {
        id: 7,
        media: { id: 's7', kind: 'photo', width: 360, height: 640 },
        created_at: '2026-06-01T10:00:00Z',
        expires_at: '2026-06-02T10:00:00Z',
        widgets: [{ type: 'poll', question: 'Tea?', options: ['Yes', 'No'], my_vote: 0 }],
      },
    ],
  });

/** The actions over the started store, with what they told the user. */
function acting(store: ChatStore, notices: string[], open = { now: true }) {
  // `open` is an object, not a boolean, so a test can flip `now` after the actions are built and
  // isOpen will see the change.
  return new StoryActions({
    store,
    notice: (text) => notices.push(text),
    isOpen: () => open.now,
    haptic: () => {},
  });
}

describe('replies, votes and deleting from the viewer', () => {
  const notices: string[] = [];
  beforeEach(() => {
    // Emptied in place and not replaced, because the row closures and the assertions hold this
    // same array.
    notices.length = 0;
  });
  const story = eve().stories[0]!;
  const rows: Array<OperationRow & { notices: string[]; answer: unknown }> = [
    {
      name: 'a blank reply sends nothing and says nothing',
      // Three spaces count as blank; the null answer means there is no text to hand back to the
      // input.
      act: (s) => acting(s, notices).reply(eve(), story, '   '),
      made: [],
      answer: null,
      notices: [],
    },
    {
      name: "a reply goes into the owner's chat with the story, and says so",
      chats: [chatOf(chatJson(40, { title: 'Eve Stone', peer: { id: 5, name: 'Eve Stone' } }))],
      // The chat with user 5 is already in the store, so no request to open one is expected.
      act: (s) => acting(s, notices).reply(eve(), story, ' Lovely '),
      made: [],
      answer: null,
      notices: ['Sent to Eve Stone'],
      // The message text is trimmed, and the reply carries both the story's id and its owner's id.
      memory: (s) => {
        const sent = s.messages(40).at(-1);
        expect([sent?.text, sent?.storyReply?.id, sent?.storyReply?.ownerId]).toEqual([
          'Lovely',
          7,
          5,
        ]);
      },
    },
    {
      name: 'a reply whose chat cannot be opened gives the typed text back',
      routes: [['POST', '/v1/chats/private', { status: 500, body: { error: 'server_error' } }]],
      // No chat is given here, so one must be opened first, and that is refused. The answer keeps
      // the outer spaces, unlike the sent message above: the user gets back exactly what was
      // typed.
      act: (s) => acting(s, notices).reply(eve(), story, ' Lovely '),
      made: [['POST', '/v1/chats/private', { user_id: 5 }]],
      answer: ' Lovely ',
      notices: ["Couldn't send the reply"],
    },
    {
      name: 'voting again for the chosen option sends nothing',
      // Option 0 is already the user's vote, so the answer is false without a request.
      act: (s) => acting(s, notices).vote(story, 0),
      made: [],
      answer: false,
      notices: [],
    },
    {
      name: "a refused vote says the server's detail and keeps the poll",
      routes: [
        [
          'POST',
          '/v1/stories/7/vote',
          { status: 409, body: { error: 'closed', detail: 'The poll is over.' } },
        ],
      ],
      // Option 1 differs from the current vote, so a request goes out. The refusal has a detail,
      // and that text is shown in place of a general one.
      act: (s) => acting(s, notices).vote(story, 1),
      made: [['POST', '/v1/stories/7/vote', { option: 1 }]],
      answer: false,
      notices: ['The poll is over.'],
    },
    {
      name: 'a refused deletion says so with the code and keeps the story',
      routes: [['DELETE', '/v1/stories/7', { status: 500, body: { error: 'server_error' } }]],
      // This refusal has no detail, so the notice is the general text with the server's code in
      // brackets.
      act: (s) => acting(s, notices).remove(story),
      made: [['DELETE', '/v1/stories/7']],
      answer: false,
      notices: ["Couldn't delete the story (server_error)"],
    },
  ];

  test.each(rows)('$name', async (row) => {
    let answer: unknown;
    await runRow(h, me, {
      ...row,
      // Replaces the row's own `act` with one that also keeps its result, since the answer is
      // compared here after runRow has finished.
      act: async (s) => {
        answer = await row.act(s);
      },
    });
    expect([answer, notices]).toEqual([row.answer, row.notices]);
  });

  test('a failure that lands after the viewer closed tells nobody', async () => {
    const open = { now: true };
    await runRow(h, me, {
      name: 'closed meanwhile',
      routes: [['DELETE', '/v1/stories/7', { status: 500, body: { error: 'server_error' } }]],
      act: async (s) => {
        // Not awaited: the viewer is marked closed while the deletion is still pending, so the
        // refusal arrives when isOpen already returns false. The same refusal with the viewer open
        // gives a notice in the table above.
        const run = acting(s, notices, open).remove(story);
        open.now = false;
        return run;
      },
      made: [['DELETE', '/v1/stories/7']],
    });
    expect(notices).toEqual([]);
  });
});
