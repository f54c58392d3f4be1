import { lazy, Suspense } from 'react';
import type { EmojiPanelProps } from './emoji-panel';

// The panel, with its GIF and sticker tabs, comes in a chunk of its own on first open.
const Loaded = lazy(async () => ({ default: (await import('./emoji-panel')).EmojiPanel }));

export function LazyEmojiPanel(props: EmojiPanelProps) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
