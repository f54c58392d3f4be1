/*
 * Lets the user tune one photo before it becomes a background, with a large preview above two
 * sliders. Light and blur are local state that starts from the photo given, and each render builds
 * a temporary photo from them for the preview. Nothing is stored here: the edited photo leaves as
 * the value the route is popped with, and Back or Cancel pops without one.
 */
import { useState } from 'react';
import { BackgroundPhoto } from '../../state/background-photo';
import { ChatBackground } from '../../theme/chat-background';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { Slider } from '../../ui/controls/slider';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useRoute } from '../../ui/navigator';
import { useTheme } from '../../ui/theme-scope';
import blurIcon from '~icons/material-symbols/blur-medium-rounded';
import noBlurIcon from '~icons/material-symbols/blur-off-rounded';
import brightIcon from '~icons/material-symbols/brightness-high-rounded';
import dimIcon from '~icons/material-symbols/brightness-low-rounded';
import { percentText, snapBlur, snapLight } from './background-rules';
import { Sample } from './sample';
import styles from './chat-background.module.css';

/**
 * The path travels beside the photo because it has two sources: photoFlow passes the picked file's
 * own path for a new photo and the controller's path for a stored one.
 */
export function photoBackgroundRoute(photo: BackgroundPhoto, path: string) {
  return pageRoute<BackgroundPhoto>(() => <PhotoBackgroundScreen photo={photo} path={path} />, {
    name: 'Your photo',
  });
}

/** Previews a photo as the background and lets the user darken, lighten and blur it. */
export function PhotoBackgroundScreen({ photo, path }: { photo: BackgroundPhoto; path: string }) {
  const route = useRoute();
  const theme = useTheme();
  // The props count for the first render alone; after that the sliders set the values, already
  // snapped. A drag to 0.03 is held as exactly 0 and reads "As it is".
  const [light, setLight] = useState(photo.light);
  const [blur, setBlur] = useState(photo.blur);
  // A new object with the same file, so the photo passed in is left as it was if the user cancels.
  const editing = new BackgroundPhoto(photo.file, light, blur);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>Your photo</h1>
      </header>
      <div className={styles.body} style={{ flex: 1 }}>
        <Sample
          background={ChatBackground.fallback(theme.brightness)}
          photo={editing}
          path={path}
          large
        />
        <SliderRow
          title="Lighting"
          text={percentText(light, true)}
          value={light}
          min={-1}
          low={dimIcon}
          high={brightIcon}
          onChange={(v) => setLight(snapLight(v))}
        />
        <SliderRow
          title="Blur"
          text={percentText(blur, false)}
          value={blur}
          min={0}
          low={noBlurIcon}
          high={blurIcon}
          onChange={(v) => setBlur(snapBlur(v))}
        />
        <div className={styles.actions}>
          <Button variant="outlined" onClick={() => route.pop()}>
            Cancel
          </Button>
          <Button onClick={() => route.pop(editing)}>Set as background</Button>
        </div>
      </div>
    </div>
  );
}

/**
 * A titled slider with its value as text and an icon at either end. Both uses end at 1, so the
 * minimum is what tells them apart: -1 for lighting, which goes two ways, and 0 for blur. The
 * value comes back from the parent after each change, so the slider is given the snapped number
 * and not the raw one.
 */
function SliderRow({
  title,
  text,
  value,
  min,
  low,
  high,
  onChange,
}: {
  title: string;
  text: string;
  value: number;
  min: number;
  low: typeof blurIcon;
  high: typeof blurIcon;
  onChange: (value: number) => void;
}) {
  return (
    <div className={styles.slider}>
      <div className={styles.sliderHead}>
        <span>{title}</span>
        <span>{text}</span>
      </div>
      <div className={styles.sliderRow}>
        <Icon icon={low} size={20} />
        <Slider
          value={value}
          min={min}
          max={1}
          step={0.01}
          ariaLabel={title}
          onValueChange={onChange}
        />
        <Icon icon={high} size={20} />
      </div>
    </div>
  );
}
