/**
 * 450 ms after a form opens, makes sure its field is ready to type in: focuses it unless
 * another text field already has the focus (the person got there first). A browser shows
 * its on-screen keyboard for a focused field by itself. The caller clears the timer when
 * its component goes.
 */
export function nudgeKeyboard(field: () => HTMLElement | null): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const node = field();
    if (node === null || !node.isConnected) return;
    if (node.ownerDocument.activeElement === node) return;
    const active = node.ownerDocument.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    if (active instanceof HTMLElement && active.isContentEditable) return;
    node.focus();
  }, 450);
}
