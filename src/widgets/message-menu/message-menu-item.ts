import type { IconData } from '../../ui/icon';

/** One entry of the message menu; its id goes back to whoever opened the menu. */
export interface MessageMenuItem {
  readonly id: string;
  readonly icon: IconData;
  readonly label: string;
  /** Drawn in the theme's error colour. */
  readonly destructive: boolean;
}
