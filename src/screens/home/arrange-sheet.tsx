/*
 * Opens a bottom sheet in which the user reorders the home tabs by dragging a row or by pressing
 * the arrow keys on its handle. Both paths end in one move function, which checks the indexes and
 * hands the new order to the theme controller at once, so Done merely closes the sheet. The sheet
 * keeps no order of its own: it draws the controller's tabs and renders again when the controller
 * notifies.
 */
import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  arrayMove,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useLayoutEffect, useRef, type PointerEventHandler } from 'react';
import { HomeTab } from '../../state/home-tab';
import type { ThemeController } from '../../state/theme-controller';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { tabIcon } from './tab-icons';
import { dragIcon } from './home-icons';
import type { Haptic } from './home-services';
import styles from './home-screen.module.css';

/** The order after moving `moved` to `to` (its place in the list without it). */
export function reordered(tabs: readonly HomeTab[], from: number, to: number): HomeTab[] {
  // Both indexes count in the list as it stands: moving 0 to 2 in [a, b, c, d] gives [b, c, a, d].
  // The caller's array is left as it was.
  return arrayMove([...tabs], from, to);
}

export function showArrangeTabsSheet(
  navigator: Navigator,
  theme: ThemeController,
  haptic?: (kind: Haptic) => void,
): Promise<void> {
  return showBottomSheet<void>(navigator, {
    title: 'Arrange tabs',
    content: (close) => <ArrangeTabs theme={theme} close={() => close()} haptic={haptic} />,
  }).then(() => undefined);
}

function ArrangeTabs({
  theme,
  close,
  haptic,
}: {
  theme: ThemeController;
  close: () => void;
  haptic: ((kind: Haptic) => void) | undefined;
}) {
  useNotifier(theme);
  const tabs = theme.tabs;
  // A press must last 250 ms and stray no more than 8 px before it becomes a drag, so a quick
  // swipe over a row does not pick it up. Naming the sensors replaces the library's defaults, its
  // keyboard sensor included, which leaves the arrow keys to the rows.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
  );
  const move = (from: number, to: number) => {
    // Stepping up from the first row asks for -1, and down from the last of four asks for 4; both
    // stop here. The check on -1 also covers a tab that findIndex did not find. Without it
    // arrayMove would count a negative target from the end of the list.
    if (from < 0 || to < 0 || to >= tabs.length || from === to) return;
    haptic?.('selection');
    void theme.setTabOrder(reordered(tabs, from, to));
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // No row under the drop, or the row's own place, means there is nothing to save.
    if (over === null || active.id === over.id) return;
    move(
      tabs.findIndex((t) => t.id === active.id),
      tabs.findIndex((t) => t.id === over.id),
    );
  };
  return (
    <div className={styles.sheet}>
      <p className={styles.sheetBody}>
        Drag a row up or down to change the order of the tabs. All always comes first.
      </p>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{
          screenReaderInstructions: {
            draggable: 'To move a tab, press the up or down arrow key on its handle.',
          },
        }}
      >
        <SortableContext items={tabs.map((t) => t.id)} strategy={verticalListSortingStrategy}>
          <ul className={styles.arrangeList}>
            {tabs.map((tab, i) => (
              <ArrangeRow key={tab.id} tab={tab} onStep={(by) => move(i, i + by)} />
            ))}
          </ul>
        </SortableContext>
      </DndContext>
      <div className={styles.sheetButtons}>
        <Button
          variant="text"
          disabled={HomeTab.isDefaultOrder(tabs)}
          onClick={() => void theme.setTabOrder(HomeTab.values)}
        >
          Reset
        </Button>
        <Button className={styles.doneButton} onClick={close}>
          Done
        </Button>
      </div>
    </div>
  );
}

/** The keyboard path: the arrow keys on a row's handle move it one place. */
function ArrangeRow({ tab, onStep }: { tab: HomeTab; onStep: (by: -1 | 1) => void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } =
    useSortable({ id: tab.id });
  const handle = useRef<HTMLButtonElement | null>(null);
  // Set by an arrow key and read after the next render, so that only a keyboard move pulls the
  // focus back to the handle. It is a ref because changing it must not cause a render.
  const moved = useRef(false);
  useLayoutEffect(() => {
    // The row moved in the list: its handle keeps the keyboard focus.
    if (moved.current) handle.current?.focus();
    // Lowered after every commit, or later renders with another cause would take the focus again.
    moved.current = false;
  });
  return (
    <li
      ref={setNodeRef}
      className={styles.arrangeRow}
      data-testid={`arrange-${tab.id}`}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      // A press anywhere on the row starts a drag; the keyboard path is the handle's.
      onPointerDown={listeners?.['onPointerDown'] as PointerEventHandler | undefined}
    >
      <Icon icon={tabIcon(tab)} className={styles.arrangeIcon} />
      <span className={styles.arrangeLabel}>{tab.label}</span>
      <button
        ref={(el) => {
          // The button node has two users: the drag library, which needs to know the handle, and
          // the focus effect above. One ref callback serves both.
          setActivatorNodeRef(el);
          handle.current = el;
        }}
        type="button"
        className={styles.handle}
        {...attributes}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
          // Keeps the arrow key from scrolling the sheet as well.
          e.preventDefault();
          // Raised before the step, so the mark is in place whenever the new order renders.
          moved.current = true;
          onStep(e.key === 'ArrowUp' ? -1 : 1);
        }}
        aria-label={`Move ${tab.label}`}
      >
        <Icon icon={dragIcon} />
      </button>
    </li>
  );
}
