/*
 * Renders the two-tile camera picker by itself, without the bottom sheet or navigator, and checks
 * its colours, its pressed state and the lens it reports. Expected colours come from the dark
 * theme and pass through the DOM just as the rendered ones do, so the two sides can be compared as
 * strings.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor, darkTheme } from '../../theme';
import { CameraChoice } from './camera-sheet';

afterEach(cleanup);

const scheme = darkTheme.colorScheme;
/**
 * Names are matched by their start because a button's accessible name also holds its hint text.
 */
const tint = (name: RegExp) => screen.getByRole('button', { name }).style.backgroundColor;
const css = (argb: number) => {
  // Reading the colour back from an element gives it the DOM's own spelling, which may differ from
  // the string `cssColor` returns.
  const probe = document.createElement('div');
  probe.style.backgroundColor = cssColor(argb);
  return probe.style.backgroundColor;
};

describe('the starting camera sheet', () => {
  it.each([
    ['front', css(scheme.primaryContainer), css(scheme.surfaceContainerHighest)],
    ['back', css(scheme.surfaceContainerHighest), css(scheme.primaryContainer)],
    [null, css(scheme.surfaceContainerHighest), css(scheme.surfaceContainerHighest)],
  ] as const)('tints the current choice (%s)', (current, front, back) => {
    render(<CameraChoice current={current} onPick={() => {}} />);
    expect([tint(/^Front/), tint(/^Back/)]).toEqual([front, back]);
    expect(screen.getByRole('button', { name: /^Front/ }).getAttribute('aria-pressed')).toBe(
      String(current === 'front'),
    );
  });

  it('gives the tapped lens', () => {
    const picked: string[] = [];
    render(<CameraChoice current={null} onPick={(lens) => picked.push(lens)} />);
    fireEvent.click(screen.getByRole('button', { name: /^Back/ }));
    expect(picked).toEqual(['back']);
    expect(screen.getByText('What is in front of you')).toBeTruthy();
  });
});
