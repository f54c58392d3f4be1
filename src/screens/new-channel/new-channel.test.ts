/*
 * Checks the rules a channel draft meets before sending, which link goes with it, and how refusals
 * are worded.
 */
import { expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { channelDraftProblem, createChannelFailureText, linkToSend } from './new-channel';

/**
 * A named public channel with no link yet; each case below changes only the fields it is about.
 */
const draft = { name: 'News', isPublic: true, link: '', linkStatus: 'empty' as const };

// The third case shows that the two helpers are independent: a link still being checked blocks the
// draft, yet linkToSend returns it, since that looks only at the public choice and the text.
// Callers must therefore run the check first.
test.each([
  [{ ...draft, name: '   ' }, 'Give the channel a name', null],
  [draft, 'Pick an available public link, or make it private', null],
  [{ ...draft, link: 'news_x', linkStatus: 'checking' as const }, 'Pick an available', 'news_x'],
  [{ ...draft, link: 'news_x', linkStatus: 'available' as const }, null, 'news_x'],
  // A private channel sends no link, even one typed and checked before.
  [{ ...draft, isPublic: false, link: 'news_x', linkStatus: 'available' as const }, null, null],
  [{ ...draft, isPublic: false }, null, null],
])('draft %#: the check before sending, and the link that would go', (d, problem, link) => {
  const found = channelDraftProblem(d);
  if (problem === null) expect(found).toBeNull();
  else expect(found).toContain(problem);
  expect(linkToSend(d)).toBe(link);
});

// A taken link has its own text, which beats the server's detail; other codes show the detail, or
// the code when there is none.
test.each([
  ['username_taken', 'Taken.', 'That link was just taken'],
  ['bad_title', 'Give the channel a name.', 'Give the channel a name.'],
  ['internal', null, "Couldn't create (internal)"],
])('a refusal %s reads %s', (code, detail, text) => {
  expect(createChannelFailureText(new ApiException(400, code, detail))).toBe(text);
});
