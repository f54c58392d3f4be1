const taken = new WeakMap<Window, string>();

/**
 * The address the page was opened with, read once per page: the address is then replaced
 * by the app's plain one, so that a reload neither takes the same link, share or tapped
 * notification again nor keeps what it carried in the address bar and the history.
 */
export function startAddress(win: Window = window): string {
  let address = taken.get(win);
  if (address === undefined) {
    address = win.location.href;
    taken.set(win, address);
    const plain = `${win.location.origin}/`;
    // The back button's marker lives in the entry's state: it stays.
    if (address !== plain) win.history.replaceState(win.history.state, '', plain);
  }
  return address;
}
