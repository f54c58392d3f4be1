import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useMaybeShared } from '../../ui/shared-objects';
import { lazyCode } from '../../ui/loaded-code';

const FloatingNoteCircle = lazyCode(
  async () => (await import('./floating-note-circle')).FloatingNoteCircle,
);

/**
 * The pages, and above them the floating quick video note while one floats; the circle's
 * code loads only once a note floats.
 */
export function FloatingNoteLayer({ children }: { children: ReactNode }) {
  const note = useMaybeShared('voicePlayer')?.floatingNote ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => (note === null ? () => {} : note.addListener(onChange)),
    [note],
  );
  const held = () => note !== null && note.controller !== null;
  const floating = useSyncExternalStore(subscribe, held, held);
  return (
    <>
      {children}
      {floating && note !== null && <FloatingNoteCircle note={note} />}
    </>
  );
}
