import type { BackgroundChoice, BackgroundPhoto } from '../../state/background-photo';
import { nearest } from '../../widgets/dust/cloud';

/** The value shown beside a slider: lighting is signed ("Lighter 20%"), blur is not ("20%"). */
export function percentText(x: number, signed: boolean): string {
  const n = nearest(x * 100);
  if (!signed) return n === 0 ? 'Off' : `${n}%`;
  if (n === 0) return 'As it is';
  return n > 0 ? `Lighter ${n}%` : `Darker ${-n}%`;
}

/** Lighting snaps to exactly 0 near the middle, blur near its start. */
export function snapLight(value: number): number {
  return Math.abs(value) < 0.04 ? 0 : value;
}

export function snapBlur(value: number): number {
  return value < 0.03 ? 0 : value;
}

/** A photo just picked starts darker in a dark theme, so light bubbles stay readable on it. */
export function startingLight(dark: boolean): number {
  return dark ? -0.3 : 0;
}

/** What the chooser marks, from what the theme controller holds for its scope. */
export interface ChooserMarks {
  /** The photo tile: its photo (none: the blank "From gallery" face) and whether it is chosen. */
  readonly storedPhoto: BackgroundPhoto | null;
  readonly photoSelected: boolean;
  /** The preset tile marked, if any: one chat that follows Settings marks none. */
  readonly markedPreset: string | null;
  /** Tapping the photo tile puts the stored photo back at once instead of opening the flow. */
  readonly photoTapRestores: boolean;
}

export function chooserMarks({
  choice,
  stored,
  own,
  oneChat,
}: {
  choice: BackgroundChoice;
  stored: BackgroundPhoto | null;
  /** One chat with a background of its own. */
  own: boolean;
  oneChat: boolean;
}): ChooserMarks {
  const photoSelected = choice.photo !== null;
  return {
    storedPhoto: stored,
    photoSelected,
    markedPreset: photoSelected || (oneChat && !own) ? null : choice.background.id,
    photoTapRestores: stored !== null && !photoSelected,
  };
}

/** The words under the preview, by scope. */
export function explanation(
  scope: { chatName: string; own: boolean } | null,
  dark: boolean,
): string {
  const [now, other] = dark ? ['dark', 'light'] : ['light', 'dark'];
  if (scope === null)
    return `For every chat in the ${now} theme. The ${other} theme keeps its own: switch the theme in Settings to choose that one. A chat you gave its own background, from the menu in that chat, keeps it.`;
  if (scope.own)
    return `Only this chat with ${scope.chatName} has this background. Changing the one in Settings leaves it as it is.`;
  return `Choose one for this chat with ${scope.chatName} alone. Until you do, it shows the one from Settings, like every other chat.`;
}
