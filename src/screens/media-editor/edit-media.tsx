import type { LocalAttachment } from '../../models/attachment';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { EditorTool } from './editor-state';
import type { EditorServices } from './media-editor-screen';

/** The editor's code loads with its first use: it is a chunk of its own. */
const screen = () => import('./media-editor-screen');

/** The editor's chunk, for the roads that open it in their own way (a new story). */
export const editorScreen = screen;

/** Starts loading the editor early (when a picker opens, say). */
export function preloadMediaEditor(): void {
  void screen();
}

/**
 * Opens the editor full screen for one attachment about to be sent. Answers with the edited
 * attachment, the unchanged one when nothing was changed, or null when the user left.
 */
export async function editMedia(
  navigator: Navigator,
  services: EditorServices,
  attachment: LocalAttachment,
  { startWith = null }: { startWith?: EditorTool | null } = {},
): Promise<LocalAttachment | null> {
  const { MediaEditorScreen } = await screen();
  const result = await navigator.push<LocalAttachment>(
    pageRoute(
      () => (
        <MediaEditorScreen
          attachment={attachment}
          startWith={startWith}
          storyMode={false}
          services={services}
        />
      ),
      { fullscreenDialog: true, name: 'media-editor' },
    ),
  );
  return result ?? null;
}
