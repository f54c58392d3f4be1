/*
 * Shows the stored camera choice as a settings row and opens a sheet to change it. The label is
 * read asynchronously, and `reads` is a counter whose change makes the effect read again once the
 * sheet is done.
 */
import { useEffect, useState } from 'react';
import type { QuickVideoCamera } from '../../media/quick-video-camera';
import { useNavigator } from '../../ui/navigator';
import { SettingsRow } from '../../widgets/settings-row';
import { askQuickVideoCamera } from '../../widgets/quick-video/camera-sheet';
import { videoIcon } from './settings-icons';
import { usePageAlive } from '../../ui/use-page-alive';

/** Which camera quick videos start with; the phone keeps the choice. */
export function QuickVideoCameraRow({ camera }: { camera: QuickVideoCamera }) {
  const navigator = useNavigator();
  const mounted = usePageAlive();
  const [label, setLabel] = useState('…');
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Turned off on unmount or before a newer read, so a late label can't overwrite a fresher one.
    let live = true;
    void camera.label().then((text) => {
      if (live) setLabel(text);
    });
    return () => {
      live = false;
    };
  }, [camera, reads]);
  const ask = async () => {
    await askQuickVideoCamera(camera, navigator, mounted);
    // The page may have gone while the sheet was open.
    if (mounted()) setReads((n) => n + 1);
  };
  return (
    <SettingsRow
      icon={videoIcon}
      color="#8B5CF6"
      title="Quick video camera"
      value={label}
      onTap={() => void ask()}
    />
  );
}
