/*
 * Renders four kinds of settings row in one card and checks which get a chevron, which are
 * buttons, and how many dividers the card adds.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { closeIcon, infoIcon } from '../ui/icons';
import { SectionCard } from './section-card';
import { SettingsRow } from './settings-row';

describe('SettingsRow in a SectionCard', () => {
  it('puts a chevron only on tappable rows that are not dangerous, and dividers between rows', () => {
    const onTap = vi.fn();
    const { container } = render(
      <SectionCard title="Account" footer="Changes apply to every device.">
        <SettingsRow icon={infoIcon} color="#2f80ed" title="Plain" />
        <SettingsRow icon={infoIcon} color="#2f80ed" title="Tappable" onTap={onTap} />
        <SettingsRow icon={closeIcon} color="#d92d20" title="Delete" onTap={onTap} danger />
        <SettingsRow
          icon={infoIcon}
          color="#2f80ed"
          title="Own"
          onTap={onTap}
          trailing={<b>42</b>}
        />
      </SectionCard>,
    );
    const rowOf = (title: string) => screen.getByText(title).closest('div')!;
    // The chevron is the only icon after the tile's.
    const icons = (title: string) => rowOf(title).querySelectorAll('svg').length;
    // One icon is the tile's own, a second is the chevron. "Delete" loses it to `danger` and "Own"
    // to its `trailing` content, though both can be tapped.
    expect([icons('Plain'), icons('Tappable'), icons('Delete'), icons('Own')]).toEqual([
      1, 2, 1, 1,
    ]);
    expect(screen.getByText('42')).toBeTruthy();
    // The three rows with `onTap`; "Plain" is no button.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Four rows have three gaps, with no divider before the first or after the last.
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(3);

    // A bare DOM click needs no act here, since the spy changes no React state.
    screen.getByRole('button', { name: /Tappable/ }).click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
