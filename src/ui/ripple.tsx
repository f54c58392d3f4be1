/*
 * Draws press feedback by adding a circle to its own layer for each press on the parent element.
 * `press` and `release` share `wave`, the circle still held down; once released, a circle belongs
 * to its fade animation, which removes it at the end. Several circles can therefore fade while a
 * new one grows.
 */
import { useEffect, useRef } from 'react';
import styles from './ripple.module.css';

const growMs = 280;
const fadeMs = 220;

/**
 * The ink ripple of a tappable surface: a wave in the text colour spreads from where the
 * finger went down and fades when it lifts. Put it inside the surface (which must be
 * positioned); it listens to the surface's own pointer events.
 */
export function Ripple() {
  const layer = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = layer.current;
    const surface = el?.parentElement;
    if (el === null || surface === null || surface === undefined) return;
    let wave: HTMLSpanElement | null = null;

    const release = () => {
      // Cleared first, because `pointerup` and `pointerleave` can both follow one press; the
      // second call then finds nothing to fade.
      const w = wave;
      wave = null;
      if (w === null) return;
      if (typeof w.animate !== 'function') return w.remove();
      w.animate([{ opacity: 0.12 }, { opacity: 0 }], {
        duration: fadeMs,
        fill: 'forwards',
        easing: 'ease-out',
      }).onfinish = () => w.remove();
    };
    const press = (e: PointerEvent) => {
      // A second finger replaces `wave`, so the earlier circle must start fading now or nothing
      // would remove it before unmount.
      release();
      const box = surface.getBoundingClientRect();
      const x = e.clientX - box.left;
      const y = e.clientY - box.top;
      // Reaches the corner farthest from the press: at (20, 10) in a 100 by 40 box, r is hypot(80,
      // 30), about 85.
      const r = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const w = document.createElement('span');
      w.className = styles.wave ?? '';
      Object.assign(w.style, {
        left: `${x - r}px`,
        top: `${y - r}px`,
        width: `${2 * r}px`,
        height: `${2 * r}px`,
      });
      el.appendChild(w);
      wave = w;
      if (typeof w.animate === 'function')
        w.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
          duration: growMs,
          fill: 'forwards',
          easing: 'cubic-bezier(0.2, 0, 0, 1)',
        });
    };
    surface.addEventListener('pointerdown', press);
    surface.addEventListener('pointerup', release);
    surface.addEventListener('pointercancel', release);
    surface.addEventListener('pointerleave', release);
    return () => {
      surface.removeEventListener('pointerdown', press);
      surface.removeEventListener('pointerup', release);
      surface.removeEventListener('pointercancel', release);
      surface.removeEventListener('pointerleave', release);
      // Also drops circles whose fade has not finished.
      el.replaceChildren();
    };
  }, []);
  return <span ref={layer} className={styles.layer} aria-hidden="true" />;
}
