import type { EmojiPanelProps } from './emoji-panel';
import { lazyCode } from '../../ui/loaded-code';

// The panel, with its GIF and sticker tabs, comes in a chunk of its own on first open.
const Loaded = lazyCode(async () => (await import('./emoji-panel')).EmojiPanel);

export function LazyEmojiPanel(props: EmojiPanelProps) {
  return <Loaded {...props} />;
}
