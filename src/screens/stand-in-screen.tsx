import type { ReactNode } from 'react';
import styles from './stand-in-screen.module.css';

/**
 * The screens of the sign-in, home and share families are not built yet. Where the gate or
 * the shell shows one, this plain page names it and offers nothing else.
 */
export function StandInScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className={styles.page} data-testid="stand-in-screen" data-screen={name}>
      <h1 className={styles.name}>{name}</h1>
      {children}
    </div>
  );
}
