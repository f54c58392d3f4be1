/*
 * Renders the button and checks what reaches the page: the custom properties set inline on the
 * element, the disabled marking, click handling and the accessible name. Colours are read from
 * those properties and not from computed styles, so the stylesheet that uses them is not tested
 * here.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { darkTheme, lightTheme } from '../../theme';
import { ThemeScope } from '../theme-scope';
import { Button } from './button';

describe('Button', () => {
  test('takes its colours from the theme in force', () => {
    render(
      <>
        <ThemeScope theme={lightTheme}>
          <Button>Light</Button>
        </ThemeScope>
        <ThemeScope theme={darkTheme}>
          <Button>Dark</Button>
          <Button variant="text">Later</Button>
        </ThemeScope>
      </>,
    );
    const light = screen.getByRole('button', { name: 'Light' });
    const dark = screen.getByRole('button', { name: 'Dark' });
    // Both scopes are mounted at once, which shows that each button follows its nearest scope and
    // not a global theme.
    expect(light.style.getPropertyValue('--button-bg')).toBe('#0a7bbe');
    expect(dark.style.getPropertyValue('--button-bg')).toBe('#137cbe');
    expect(dark.style.getPropertyValue('--button-fg')).toBe('#ffffff');
    expect(dark.style.getPropertyValue('--button-width')).toBe('100%');
    const text = screen.getByRole('button', { name: 'Later' });
    // A text button has a null background, written as the keyword transparent.
    expect(text.style.getPropertyValue('--button-bg')).toBe('transparent');
    expect(text.style.getPropertyValue('--button-min-height')).toBe('40px');
    expect(text.style.getPropertyValue('--button-width')).toBe('auto');
  });

  test('a disabled button is marked for its disabled colours and ignores clicks', async () => {
    const onClick = vi.fn();
    render(
      <ThemeScope theme={lightTheme}>
        <Button disabled onClick={onClick}>
          Send
        </Button>
      </ThemeScope>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.hasAttribute('data-disabled')).toBe(true);
    // The trailing 14 is hex for 20, or 8 % alpha; the 61 on the next line is 97, or 38 %.
    expect(button.style.getPropertyValue('--button-bg-disabled')).toBe('#17212b14');
    expect(button.style.getPropertyValue('--button-fg-disabled')).toBe('#17212b61');
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  test('clicks reach the handler and the icon is hidden from assistive technology', async () => {
    const onClick = vi.fn();
    // No ThemeScope surrounds this button, so it also has to render without one.
    render(
      <Button variant="outlined" icon={<svg data-testid="icon" />} onClick={onClick}>
        Share
      </Button>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon').parentElement?.getAttribute('aria-hidden')).toBe('true');
  });
});
