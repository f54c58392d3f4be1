import { pageFocusAttribute } from '../../ui/navigator/use-route-focus';

/**
 * 450 ms after a form opens, makes sure its field is ready to type in: focuses it when the
 * focus was lost on the way (nothing, or only the page's title, holds it). A control the
 * person moved to in the meantime keeps it: a keyboard user must not be pulled back. A
 * browser shows its on-screen keyboard for a focused field by itself. The caller clears
 * the timer when its component goes.
 */
export function nudgeKeyboard(field: () => HTMLElement | null): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const node = field();
    if (node === null || !node.isConnected) return;
    const active = node.ownerDocument.activeElement;
    const lost =
      active === null ||
      active === node.ownerDocument.body ||
      (active instanceof HTMLElement && active.hasAttribute(pageFocusAttribute));
    if (lost) node.focus();
  }, 450);
}

/** Whether another text field than `node` has the focus (or `node` has it already). */
export function typingElsewhere(node: HTMLElement): boolean {
  const active = node.ownerDocument.activeElement;
  if (active === node) return true;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return true;
  return active instanceof HTMLElement && active.isContentEditable;
}
