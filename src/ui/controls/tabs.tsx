/*
 * Builds a tab row from a list and leaves the panels to the caller as children. Base UI links a
 * tab to its panel by equal value, and the root around both holds which one is active.
 */
import { Tabs as BaseTabs } from '@base-ui/react/tabs';
import type { ReactNode } from 'react';
import styles from './tabs.module.css';

export interface TabItem<T extends string | number> {
  /**
   * Must be unique in the row, since it also serves as the React key; the number 1 and the string
   * '1' would collide there.
   */
  readonly value: T;
  readonly label: ReactNode;
  readonly disabled?: boolean;
}

export interface TabsProps<T extends string | number> {
  tabs: readonly TabItem<T>[];
  /**
   * Pass value to control the active tab from outside, or defaultValue to let the root keep it.
   */
  value?: T;
  defaultValue?: T;
  onValueChange?: (value: T) => void;
  /** The panels: TabPanel elements, one per tab. */
  children?: ReactNode;
  className?: string | undefined;
}

/** A row of equal tabs with the sliding indicator, over its panels. */
export function Tabs<T extends string | number>({
  tabs,
  onValueChange,
  children,
  className,
  ...state
}: TabsProps<T>) {
  // The cast in the change handler is not checked at run time; it relies on the tab values being
  // of type T.
  return (
    <BaseTabs.Root
      {...state}
      className={className}
      onValueChange={onValueChange === undefined ? undefined : (v) => onValueChange(v as T)}
    >
      <BaseTabs.List className={styles.list}>
        {tabs.map((tab) => (
          <BaseTabs.Tab
            key={tab.value}
            value={tab.value}
            disabled={tab.disabled}
            className={styles.tab}
          >
            {tab.label}
          </BaseTabs.Tab>
        ))}
        <BaseTabs.Indicator className={styles.indicator} />
      </BaseTabs.List>
      {children}
    </BaseTabs.Root>
  );
}

/**
 * Has to be rendered inside Tabs, with the value of the tab it belongs to.
 */
export function TabPanel<T extends string | number>({
  value,
  children,
}: {
  value: T;
  children?: ReactNode;
}) {
  return (
    <BaseTabs.Panel value={value} className={styles.panel}>
      {children}
    </BaseTabs.Panel>
  );
}
