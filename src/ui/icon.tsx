import type { CSSProperties } from 'react';

/** An icon's drawing: the view box and path data of a Material Symbols SVG. */
export interface IconData {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

export interface IconProps {
  icon: IconData;
  /** Width and height in pixels; 24 by default. */
  size?: number | undefined;
  /** Any CSS colour; the current text colour by default. */
  color?: string | undefined;
  /** Read by screen readers; without it the icon is decoration and hidden from them. */
  label?: string | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

export function Icon({ icon, size = 24, color, label, className, style }: IconProps) {
  const labelled = label !== undefined && label !== '';
  return (
    <svg
      viewBox={icon.viewBox}
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? label : undefined}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
    >
      {icon.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
