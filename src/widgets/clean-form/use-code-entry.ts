import { useEffect, useState } from 'react';
import { useIsCurrentRoute, usePopGuard } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { CodeEntry, type CodeEntryOptions } from './code-entry';
import { codeKeyHandler } from './code-kit';

/**
 * A code page's entry, alive as long as the page. Back is refused while a check runs: the
 * server may still accept the code, and the page is the one that must report that.
 */
export function useCodeEntry(options: () => CodeEntryOptions): CodeEntry {
  const [entry] = useState(() => new CodeEntry(options()));
  useEffect(() => () => entry.dispose(), [entry]);
  usePopGuard(() => !entry.busy);
  useNotifier(entry);
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (!current) return;
    // The page types with its own keypad; a field that kept the focus would open the keyboard.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    const onKey = codeKeyHandler({
      onDigit: (d) => entry.digit(d),
      onDelete: () => entry.back(),
      onAction: () => void entry.go(),
    });
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entry, current]);
  return entry;
}
