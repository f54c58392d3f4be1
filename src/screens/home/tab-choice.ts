/**
 * Which chat tab is chosen while folders come and go. Positions: 0 "All", 1..4 the kind
 * tabs, 5..n+4 the folders, n+5 "Folders". Only a change in the number of folders moves the
 * choice: the chosen folder stays chosen, and the "Folders" tab takes over when the chosen
 * folder itself went away. A folder just saved is chosen as soon as it is listed.
 */
export interface TabChoice {
  readonly index: number;
  readonly length: number;
  /** Rises whenever the tab set is rebuilt (the number of folders changed). */
  readonly generation: number;
  readonly pendingFolderId: number | null;
  readonly folderIds: readonly number[] | null;
}

export const firstTabChoice: TabChoice = {
  index: 0,
  length: 6,
  generation: 0,
  pendingFolderId: null,
  folderIds: null,
};

/** The choice for this build's folder ids; the same object when nothing changes. */
export function controllerFor(state: TabChoice, ids: readonly number[]): TabChoice {
  const old = state.folderIds;
  const same = old !== null && ids.length === old.length;
  if (same && state.pendingFolderId === null) {
    return ids.every((id, i) => id === old[i]) ? state : { ...state, folderIds: [...ids] };
  }
  let a = old === null ? 0 : state.index;
  const b = ids.length + 5;
  if (old !== null && ids.length !== old.length && a >= 5) {
    const was = old[a - 5];
    const at = was === undefined ? -1 : ids.indexOf(was);
    a = at >= 0 ? at + 5 : b;
  }
  let pendingFolderId = state.pendingFolderId;
  if (pendingFolderId !== null) {
    const at = ids.indexOf(pendingFolderId);
    if (at >= 0) {
      a = at + 5;
      pendingFolderId = null;
    }
  }
  const rebuilt = old === null || ids.length !== old.length;
  return {
    index: Math.min(Math.max(a, 0), b),
    length: ids.length + 6,
    generation: rebuilt ? state.generation + 1 : state.generation,
    pendingFolderId,
    folderIds: [...ids],
  };
}
