/*
 * Shows the call's sound outputs as a menu above the control that opened it. `popupPlace` turns
 * the control's rectangle and the window size into a position, and the component lists
 * `engine.routes`, ticking the one whose key equals `engine.route`. Picking a row passes its key
 * to the engine and closes the list.
 */
import { useEffect, useRef } from 'react';
import type { CallService } from '../../calls/call-service';
import { Icon } from '../../ui/icon';
import { useNotifier } from '../../ui/use-notifier';
import { checkIcon } from './call-icons';
import { routeLook } from './route-look';
import styles from './call-screen.module.css';

const width = 300;

/** Where the list sits: over the control that opened it, kept on screen. */
export function popupPlace(
  anchor: { left: number; top: number; width: number } | null,
  screen: { width: number; height: number },
): { left: number; bottom: number } {
  // With no control to sit over, the list is centred: on a screen 400 wide, left is 50.
  if (anchor === null) return { left: (screen.width - width) / 2, bottom: 120 };
  // Centres the list on the control, then keeps 16 from either side; 316 is the width plus that
  // margin, so change them together. A control at 300, 60 wide, on a 390 screen wants 180 but gets
  // 74, ending at 374.
  const left = Math.min(
    Math.max(anchor.left + anchor.width / 2 - width / 2, 16),
    screen.width - 316,
  );
  // Measured up from the screen's bottom edge, leaving a gap of 14 above the control.
  return { left, bottom: screen.height - anchor.top + 14 };
}

/** The list of sound outputs; picking one is the user's choice and closes the list. */
export function AudioRoutesPopup({
  anchor,
  engine,
  onClose,
}: {
  anchor: DOMRect | null;
  engine: CallService;
  onClose: () => void;
}) {
  useNotifier(engine);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus has to be inside the menu for its Escape handler to hear the key.
    list.current?.querySelector<HTMLButtonElement>('[role="menuitemradio"]')?.focus();
  }, []);
  const place = popupPlace(anchor, { width: window.innerWidth, height: window.innerHeight });
  return (
    <>
      <button
        type="button"
        className={styles.scrim}
        aria-label="Close"
        onClick={onClose}
        tabIndex={-1}
      />
      <div
        ref={list}
        role="menu"
        aria-label="Sound output"
        className={styles.routes}
        style={{ left: place.left, bottom: place.bottom }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            // Keeps ancestors' key handlers from acting on the same Escape.
            e.stopPropagation();
            onClose();
          }
        }}
      >
        {engine.routes.map((route) => {
          const look = routeLook(route.kind);
          const current = route.key === engine.route;
          return (
            <button
              key={route.key}
              type="button"
              role="menuitemradio"
              aria-checked={current}
              className={styles.routeRow}
              onClick={() => {
                // The list closes without waiting for the switch to finish.
                void engine.selectRoute(route.key);
                onClose();
              }}
            >
              <Icon icon={look.icon} />
              <span className={styles.routeName}>{route.name}</span>
              {current ? <Icon icon={checkIcon} /> : null}
            </button>
          );
        })}
      </div>
    </>
  );
}
