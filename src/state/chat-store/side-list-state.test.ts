/*
 * Exercises SideListState alone, with no store or server around it. `filled` gives each list a
 * value through the public setters and methods, and `contents` boils the lists down to keys, ids
 * and counts, which can be compared with `empty` before and after `clear`. The second test also
 * compares array identities, since that is how a changed list is noticed.
 */
import { describe, expect, test } from 'vitest';
import { chatJson, chatOf, userOf } from '../../../test/support/chat-store-harness';
import { ChatFolder } from '../../models/chat-folder';
import { FoundEntry } from '../../models/found-entry';
import { ChannelPreview } from '../../models/preview';
import { StoryGroup } from '../../models/story';
import { UnavailableChat } from '../../models/unavailable-chat';
import { SideListState } from './side-list-state';

const channel = (id: number) => ChannelPreview.fromJson({ id, title: `Channel ${id}` });

/** Every list of one account filled. */
function filled(): SideListState {
  const lists = new SideListState();
  lists.rememberFound(FoundEntry.ofUser(userOf(5, 'Eve')));
  lists.folders = [new ChatFolder(1, 'Work', [10])];
  lists.unavailable = [UnavailableChat.fromJson({ id: 60 }), UnavailableChat.fromJson({ id: 61 })];
  lists.stories = [StoryGroup.fromJson({ user: { id: 5, name: 'Eve' }, stories: [] })];
  // Loaded but empty, which differs from the null of a list not loaded: `clear` must bring the
  // null back for the match with `empty`.
  lists.stickerSets = [];
  lists.takeSuggested([channel(7)]);
  lists.openPreview(chatOf(chatJson(30)));
  return lists;
}

const contents = (lists: SideListState) => ({
  found: lists.found.map((e) => e.key),
  folders: lists.folders.length,
  unavailable: lists.unavailable.map((u) => u.id),
  stories: lists.stories.length,
  stickerSets: lists.stickerSets,
  suggested: lists.suggested.map((c) => c.id),
  previews: [...lists.previews.keys()],
});

const empty = {
  found: [],
  folders: 0,
  unavailable: [],
  stories: 0,
  stickerSets: null,
  suggested: [],
  previews: [],
};

describe('SideListState', () => {
  test('clear leaves nothing of the account; hidden suggestions stay hidden and refuse a late answer', () => {
    const lists = filled();
    expect(contents(lists)).not.toEqual(empty);
    lists.clear();
    expect(contents(lists)).toEqual(empty);

    const hidden = filled();
    hidden.suggestedHidden = true;
    expect(hidden.suggested).toEqual([]);
    // `clear` empties the lists but leaves the flag alone, which is why the late channel 8 is
    // turned away below.
    hidden.clear();
    expect(hidden.suggestedHidden).toBe(true);
    expect(hidden.takeSuggested([channel(8)])).toBe(false);
    expect(hidden.suggested).toEqual([]);
  });

  test('each change gives its list a new identity; what is forgotten goes from that list only', () => {
    const lists = filled();
    const before = { found: lists.found, stories: lists.stories, unavailable: lists.unavailable };

    lists.rememberFound(FoundEntry.ofUser(userOf(6, 'Ben')));
    // Eve is in the list from `filled`, so it goes from [Eve] to [Ben, Eve] and then to [Eve,
    // Ben], not to three entries.
    lists.rememberFound(FoundEntry.ofUser(userOf(5, 'Eve')));
    lists.storiesChanged();
    lists.forgetUnavailable(60);

    expect(lists.found).not.toBe(before.found);
    expect(lists.stories).not.toBe(before.stories);
    // Only the array is copied; the groups in it are the same objects.
    expect(lists.stories).toEqual(before.stories);
    expect(lists.unavailable.map((u) => u.id)).toEqual([61]);
    // Remembered again: first, and once.
    const eve = FoundEntry.ofUser(userOf(5, 'Eve')).key;
    const ben = FoundEntry.ofUser(userOf(6, 'Ben')).key;
    expect(lists.found.map((e) => e.key)).toEqual([eve, ben]);
    lists.forgetFound(eve);
    expect(lists.found.map((e) => e.key)).toEqual([ben]);
    // The first call removes preview 30, the second finds nothing left to remove.
    expect([lists.closePreview(30), lists.closePreview(30)]).toEqual([true, false]);
  });
});
