import type { ReactNode } from 'react';
import styles from './stand-in-screen.module.css';

/**
 * A plain page where a screen of this version is still missing: it is headed in words a
 * user reads; `name` tells tests which screen it stands for.
 */
export function StandInScreen({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid="stand-in-screen" data-screen={name}>
      <h1 className={styles.name}>{title}</h1>
      {children}
    </div>
  );
}
