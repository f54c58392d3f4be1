/*
 * Shows the formatting strip and the composer editor working on one shared controller.
 */
import { useMemo } from 'react';
import { useNavigator } from '../ui/navigator';
import { ComposerEditor } from '../widgets/formatting/composer-editor';
import { FormatStrip } from '../widgets/formatting/format-strip';
import { FormattingController } from '../widgets/formatting/formatting-controller';
import { GalleryBlock } from './gallery-frame';

export function FormattingSection() {
  const navigator = useNavigator();
  // Created once per mount, since the strip and the editor must keep the same instance between
  // renders; a fresh one would lose the editor's state.
  const controller = useMemo(() => new FormattingController(), []);
  return (
    <GalleryBlock title="Composer formatting">
      <FormatStrip controller={controller} navigator={navigator} />
      <ComposerEditor controller={controller} label="Message" placeholder="Message" />
    </GalleryBlock>
  );
}
