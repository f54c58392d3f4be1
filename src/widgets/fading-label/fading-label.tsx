import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { fadeOf } from './fade-rule';
import styles from './fading-label.module.css';

export interface FadingLabelProps {
  text: string;
  /** The fade length; 26 wherever the app uses the label. */
  fade?: number;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * One line that never wraps nor ends in an ellipsis: centred when it fits its box, else
 * cut at the right edge with the end fading out. The whole text stays in the page, so a
 * screen reader reads the faded part too.
 */
export function FadingLabel({ text, fade = 26, className, style }: FadingLabelProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState<{ text: number; box: number } | null>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (outer === null || line === null) return;
    const measure = () => {
      const next = {
        text: line.getBoundingClientRect().width,
        box: outer.getBoundingClientRect().width,
      };
      setWidths((was) => (was?.text === next.text && was.box === next.box ? was : next));
    };
    measure();
    // The box resizes with its button; the line with the system text size and the fonts.
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);

  const rule = widths === null ? { fits: true as const } : fadeOf(widths.text, widths.box, fade);
  const mask = rule.fits
    ? undefined
    : `linear-gradient(to right, #000 calc(100% - ${rule.fadeWidth}px), transparent 100%)`;
  return (
    <span
      ref={box}
      className={className === undefined ? styles.label : `${styles.label} ${className}`}
      dir="ltr"
      data-fade={rule.fits ? undefined : rule.fadeWidth}
      style={{
        ...style,
        justifyContent: rule.fits ? 'center' : 'flex-start',
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      <span ref={inner} className={styles.line}>
        {text}
      </span>
    </span>
  );
}
