/*
 * Puts two buttons in the gallery, each opening the update popup on a hand-filled offer. `offer`
 * builds an AppUpdates over stubs, and its flag decides whether the update comes from the store or
 * as a downloaded copy.
 */
import { useMemo } from 'react';
import { AppUpdates } from '../state/app-updates';
import { Button } from '../ui/controls/button';
import { useNavigator } from '../ui/navigator';
import { showUpdatePopup } from '../widgets/update-popup/update-popup';
import { GalleryBlock } from './gallery-frame';

// An offer as a check would leave it, without a server: the fields are set by hand, and
// "Update now" starts nothing but says it did, so the popup shows its downloading form.
function offer(fromPlay: boolean): AppUpdates {
  const updates = new AppUpdates({
    api: { appVersionInfo: async () => ({}) },
    packageInfo: () => ({ versionName: '1.59.55', buildNumber: '119', installerStore: 'none' }),
    channel: { check: async () => null, start: async () => false },
    // The launch reports true for the downloaded copy and false for the store offer.
    launch: async () => !fromPlay,
    downloadOrigins: [],
  });
  updates.playVersion = '1.60.0';
  updates.fromPlay = fromPlay;
  // A store offer has no file address; only the downloaded copy names one.
  updates.installUri = fromPlay ? null : 'https://quorvale.app/get/quorvale.apk';
  updates.myBuild = 119;
  // One above `myBuild`, 119, which itself matches the stubbed package's build number.
  updates.promptBuild = 120;
  updates.whatsNew = [
    'Voice messages play on at double speed.',
    'Folders keep their order on every device.',
    'Faster start on older phones, with the chat list shown from the cache at once.',
    'A fourth line that the popup leaves out.',
  ];
  return updates;
}

export function UpdatePopupSection() {
  const navigator = useNavigator();
  // The empty dependency list keeps one offer across renders, so reopening the popup gets the same
  // object with whatever state it holds.
  const apk = useMemo(() => offer(false), []);
  const store = useMemo(() => offer(true), []);
  return (
    <GalleryBlock title="Update popup">
      <Button variant="outlined" onClick={() => void showUpdatePopup(navigator, apk)}>
        Update popup, downloaded copy
      </Button>
      <Button variant="outlined" onClick={() => void showUpdatePopup(navigator, store)}>
        Update popup, from the store
      </Button>
    </GalleryBlock>
  );
}
