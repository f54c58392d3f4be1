import { Buttons } from '../../theme/buttons';
import type { ColorScheme } from '../../theme/color-scheme';
import type { Argb } from '../../theme/colors';
import type { ThemeController } from '../../state/theme-controller';

/**
 * The fill of bot buttons that sit on this chat's backdrop: the theme's inline fill in the
 * dark; in the light a darker veil over a photo (0x66000000), else black at 0.24.
 */
export function botButtonsFill(
  scheme: ColorScheme,
  controller: ThemeController | null,
  chatId: number | null,
): Argb {
  if (scheme.brightness === 'dark') return Buttons.inlineFill(scheme);
  if (controller?.choiceForChat(chatId, 'light').photo != null) return 0x66000000;
  return Math.round(0.24 * 255) * 2 ** 24;
}
