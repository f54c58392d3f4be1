import { useState, type ReactNode } from 'react';
import { tapTarget } from '../ui/tap-target';
import styles from './pressable.module.css';

const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
// Ease-out-back: a slight overshoot as it springs back.
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export interface PressableProps {
  children?: ReactNode;
  onTap?: (() => void) | null;
  /** The size factor while pressed (callers use 0.86 .. 0.97). */
  scale: number;
  className?: string | undefined;
}

/** Shrinks a little under the finger and springs back; a completed tap calls `onTap`. */
export function Pressable({ children, onTap, scale, className }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const active = onTap !== null && onTap !== undefined;
  const release = () => setPressed(false);
  return (
    <div
      className={
        active
          ? className === undefined
            ? styles.pressable
            : `${styles.pressable} ${className}`
          : className
      }
      {...tapTarget(onTap)}
      onPointerDown={active ? () => setPressed(true) : undefined}
      onPointerUp={active ? release : undefined}
      onPointerCancel={active ? release : undefined}
      onPointerLeave={active ? release : undefined}
      style={{
        transform: pressed ? `scale(${scale})` : 'scale(1)',
        transition: pressed ? `transform 90ms ${easeOut}` : `transform 220ms ${easeOutBack}`,
        cursor: active ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}
