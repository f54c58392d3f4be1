import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  arrayMove,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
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
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const from = tabs.findIndex((t) => t.id === active.id);
    const to = tabs.findIndex((t) => t.id === over.id);
    if (from < 0 || to < 0) return;
    haptic?.('selection');
    void theme.setTabOrder(reordered(tabs, from, to));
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
            draggable:
              'To move a tab, press space or enter on its handle, use the arrow keys, then press space or enter again.',
          },
        }}
      >
        <SortableContext items={tabs.map((t) => t.id)} strategy={verticalListSortingStrategy}>
          <ul className={styles.arrangeList}>
            {tabs.map((tab) => (
              <ArrangeRow key={tab.id} tab={tab} />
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

function ArrangeRow({ tab }: { tab: HomeTab }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } =
    useSortable({ id: tab.id });
  return (
    <li
      ref={setNodeRef}
      className={styles.arrangeRow}
      data-testid={`arrange-${tab.id}`}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...listeners}
    >
      <Icon icon={tabIcon(tab)} className={styles.arrangeIcon} />
      <span className={styles.arrangeLabel}>{tab.label}</span>
      <button
        ref={setActivatorNodeRef}
        type="button"
        className={styles.handle}
        {...attributes}
        {...listeners}
        aria-label={`Move ${tab.label}`}
      >
        <Icon icon={dragIcon} />
      </button>
    </li>
  );
}
