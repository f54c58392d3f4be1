import { Tooltip as BaseTooltip } from '@base-ui/react/tooltip';
import type { ReactElement } from 'react';
import { PopupTheme } from './popup-theme';
import styles from './tooltip.module.css';

export interface TooltipProps {
  label: string;
  /** The element it explains; it must take a ref and props (a button, say). */
  children: ReactElement;
  side?: 'top' | 'bottom';
}

/** A short label shown on hover or keyboard focus (touch has none: long press is taken). */
export function Tooltip({ label, children, side = 'bottom' }: TooltipProps) {
  return (
    <BaseTooltip.Root>
      <BaseTooltip.Trigger render={children} />
      <BaseTooltip.Portal>
        <PopupTheme>
          <BaseTooltip.Positioner side={side} sideOffset={6}>
            <BaseTooltip.Popup className={styles.popup}>{label}</BaseTooltip.Popup>
          </BaseTooltip.Positioner>
        </PopupTheme>
      </BaseTooltip.Portal>
    </BaseTooltip.Root>
  );
}
