/*
 * Checks the two pieces of pure logic behind chat folders: planSave, which turns an edited folder
 * into the list to send, and controllerFor, which keeps the right tab chosen while folders come
 * and go. Both are called with plain values, so no screen or store is needed. The tab cases feed
 * the state from one step into the next, since what is chosen depends on what was chosen before.
 */
import { describe, expect, test } from 'vitest';
import { ChatFolder } from '../../models/chat-folder';
import { planSave } from './folder-plan';
import { controllerFor, firstTabChoice, type TabChoice } from './tab-choice';

const work = new ChatFolder(1, 'Work', [10, 11, 12]);
const home = new ChatFolder(2, 'Home', []);
const five = new ChatFolder(5, 'Five', []);

describe('saving a folder', () => {
  test.each([
    ['blanks only', null, '   ', 'Give the folder a name'],
    [
      "another folder's name in other case",
      home,
      ' WORK ',
      'You already have a folder with this name',
    ],
    ['a new folder with a taken name', null, 'home', 'You already have a folder with this name'],
  ])('%s is refused', (_, editing, name, error) => {
    // One picked chat is well under the cap, so the name alone can be the reason for the refusal.
    expect(planSave([work, home], editing, name, [1])).toEqual({ kind: 'name-error', text: error });
  });

  test('its own name in other case is allowed; inner blanks become one', () => {
    // The folder being edited is left out of the comparison by its id; without that, a folder
    // could not be saved under its own name.
    const plan = planSave([work, home], work, 'WORK', [10]);
    expect(plan.kind).toBe('save');
    const spaced = planSave([work, home], null, '  My   new \t list ', []);
    expect(spaced.kind === 'save' && spaced.folders.at(-1)!.name).toBe('My new list');
  });

  test('new ids follow the largest; old chats stay first in their order, then the new in ticking order', () => {
    // The ids are 1, 2 and 5, so the next is 6: a gap such as 3 is not filled.
    const fresh = planSave([work, home, five], null, 'Next', []);
    expect(fresh.kind === 'save' && fresh.id).toBe(6);
    const first = planSave([], null, 'First', []);
    expect(first.kind === 'save' && first.id).toBe(1);
    // 11 unticked; 30 and 20 ticked in that order; 10 and 12 kept first.
    const edited = planSave([work, home], work, 'Work', [12, 30, 10, 20]);
    expect(edited.kind === 'save' && edited.folders.map((f) => [f.id, [...f.chatIds]])).toEqual([
      [1, [10, 12, 30, 20]],
      [2, []],
    ]);
  });

  test('200 picked chats save, 201 do not', () => {
    // Gives the distinct ids 1 to n, so that 200 and 201 fall on either side of the cap.
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(planSave([], null, 'Big', ids(200)).kind).toBe('save');
    expect(planSave([], null, 'Big', ids(201))).toEqual({ kind: 'too-many' });
  });
});

describe('the chosen chat tab as folders come and go', () => {
  // A step is the folder ids, then optionally the tab the user picks and the id of a folder
  // waiting to be chosen. The pick and the pending id are written into the state before
  // controllerFor sees the ids, and seen records the index after each step.
  const run = (steps: Array<[ids: number[], pick?: number, pending?: number]>) => {
    let state: TabChoice = firstTabChoice;
    const seen: number[] = [];
    for (const [ids, pick, pending] of steps) {
      if (pick !== undefined) state = { ...state, index: pick };
      if (pending !== undefined) state = { ...state, pendingFolderId: pending };
      state = controllerFor(state, ids);
      seen.push(state.index);
    }
    return { seen, state };
  };

  test.each([
    // no folders: six tabs, "All" chosen
    ['no folders', [[[]]], [0]],
    // a folder saved from the Folders tab (5) is chosen once listed
    ['a saved folder is chosen when it appears', [[[]], [[], 5, 7], [[7]]], [0, 5, 5]],
    // folder 8 chosen (index 6); folder 7 before it goes: 8 stays chosen at its new place
    ['the chosen folder stays chosen', [[[7, 8]], [[7, 8], 6], [[8]]], [0, 6, 5]],
    // the chosen folder itself is deleted: the "Folders" tab
    ['deleting the chosen folder chooses "Folders"', [[[7, 8]], [[7, 8], 6], [[7]]], [0, 6, 6]],
    // a kind tab stays chosen when folders change
    ['a kind tab keeps its place', [[[7]], [[7], 2], [[7, 9]]], [0, 2, 2]],
  ] as const)('%s', (_, steps, indexes) => {
    // Folder tabs come after five fixed ones, so the first folder is at index 5 and "Folders" is
    // at 5 plus the number of folders: 5 with none, 6 with one. The cast is for the compiler only,
    // as the table's readonly tuples do not fit the mutable arrays that run takes.
    const { seen } = run(steps as never);
    expect(seen).toEqual(indexes);
  });

  test('the tab set is rebuilt only when the number of folders changes', () => {
    const a = controllerFor(firstTabChoice, [1, 2]);
    const renamed = controllerFor(a, [1, 2]);
    const reordered = controllerFor(a, [2, 1]);
    // Two folders and the six standing tabs make 8. Equal ids must give back the very same state
    // object, while a new order may give a new object but must keep the generation.
    expect([a.length, renamed === a, reordered.generation === a.generation]).toEqual([
      8,
      true,
      true,
    ]);
    expect(controllerFor(a, [1]).generation).toBe(a.generation + 1);
  });
});
