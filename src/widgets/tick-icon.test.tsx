/*
 * Renders the send-state mark and checks its accessible name, size and colour on the resulting
 * svg. The base colour passed in is red, so a state that keeps its own theme colour stands out.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ticksOrder } from '../models/ticks';
import { TickIcon } from './tick-icon';

it.each([
  ['pending', 'Sending', 14, 'red'],
  ['sent', 'Sent', 16, 'red'],
  ['delivered', 'Delivered', 16, 'red'],
  ['read', 'Read', 16, 'var(--q-primary)'],
  ['failed', 'Not sent', 16, 'var(--q-error)'],
] as const)('%s is named "%s" to screen readers, %i px, in %s', (ticks, label, size, color) => {
  render(<TickIcon ticks={ticks} size={16} color="red" />);
  const icon = screen.getByRole('img', { name: label });
  // Pending is drawn 2 px smaller, so 16 becomes 14. SVG attributes are strings, hence
  // String(size).
  expect([icon.getAttribute('width'), icon.getAttribute('fill')]).toEqual([String(size), color]);
});

it('draws in the outline colour when no colour is given, and a shape for every state', () => {
  const { container } = render(
    <>
      {ticksOrder.map((ticks) => (
        <TickIcon key={ticks} ticks={ticks} size={16} />
      ))}
    </>,
  );
  const icons = [...container.querySelectorAll('svg')];
  expect(icons.map((svg) => svg.querySelectorAll('path').length > 0)).toEqual([
    true,
    true,
    true,
    true,
    true,
  ]);
  // This needs the second entry of ticksOrder to be a state without a fixed colour.
  expect(icons[1]!.getAttribute('fill')).toBe('var(--q-outline)');
});
