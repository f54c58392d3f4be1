/*
 * Asks for a starting camera in a bottom sheet and stores the answer. `askQuickVideoCamera` reads
 * the stored choice, shows `CameraChoice` as the sheet's content and passes the sheet's `close` as
 * `onPick`, so a tap on a tile both closes the sheet and delivers the lens.
 */
import type { QuickVideoCamera } from '../../media/quick-video-camera';
import type { LensDirection } from '../../platform/camera';
import { cssColor } from '../../theme';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator/navigator';
import { useTheme } from '../../ui/theme-scope';
import { backCameraIcon, frontCameraIcon } from './quick-video-icons';
import styles from './camera-sheet.module.css';

/**
 * Asks which camera quick videos start with, keeps the answer and gives it; null when the
 * sheet was dismissed or `mounted` says the asking screen went meanwhile.
 */
export async function askQuickVideoCamera(
  camera: QuickVideoCamera,
  navigator: Navigator,
  mounted: () => boolean = () => true,
): Promise<LensDirection | null> {
  const current = await camera.chosen();
  // The asking screen may go while the stored choice is read, and then no sheet opens. This is
  // checked once: a lens picked later is stored whatever `mounted` would say by then.
  if (!mounted()) return null;
  const lens = await showBottomSheet<LensDirection>(navigator, {
    title: 'Which camera should quick videos start with?',
    content: (close) => <CameraChoice current={current} onPick={close} />,
  });
  // Returning before `choose` leaves the stored choice as it was when the sheet is dismissed.
  if (lens === undefined) return null;
  // Awaited, so a caller that receives the lens knows `choose` has finished; if it rejects, the
  // caller gets the rejection.
  await camera.choose(lens);
  return lens;
}

export function CameraChoice({
  current,
  onPick,
}: {
  /**
   * With null neither tile is tinted or marked as pressed.
   */
  current: LensDirection | null;
  onPick: (lens: LensDirection) => void;
}) {
  const scheme = useTheme().colorScheme;
  const tile = (lens: LensDirection, name: string, hint: string) => {
    const chosen = current === lens;
    return (
      <button
        type="button"
        className={styles.tile}
        aria-pressed={chosen}
        onClick={() => onPick(lens)}
        style={{
          backgroundColor: cssColor(
            chosen ? scheme.primaryContainer : scheme.surfaceContainerHighest,
          ),
          color: cssColor(chosen ? scheme.onPrimaryContainer : scheme.onSurface),
        }}
      >
        <Icon
          icon={lens === 'front' ? frontCameraIcon : backCameraIcon}
          size={40}
          color={cssColor(scheme.primary)}
        />
        <span className={styles.name}>{name}</span>
        <span className={styles.hintText}>{hint}</span>
      </button>
    );
  };
  return (
    <div className={styles.body}>
      <p className={styles.sub} style={{ color: cssColor(scheme.onSurfaceVariant) }}>
        You can switch while recording, and change this in Settings.
      </p>
      <div className={styles.tiles}>
        {tile('front', 'Front', 'You, like a selfie')}
        {tile('back', 'Back', 'What is in front of you')}
      </div>
    </div>
  );
}
