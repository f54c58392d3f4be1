import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as IconButtonModule from '../../../ui/controls/icon-button';
import { FormattingController } from '../../../widgets/formatting/formatting-controller';
import { ComposeBar, type ComposeBarProps } from './compose-bar';
import { ComposerFocus } from './composer-focus';

// Which buttons draw, by their names: the bar's buttons all go through IconButton.
const drawn: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before `drawn` is set. That
// works because `drawn` is touched only when a button renders.
vi.mock('../../../ui/controls/icon-button', async (importOriginal) => {
  const real = await importOriginal<typeof IconButtonModule>();
  return {
    IconButton: (props: IconButtonModule.IconButtonProps) => {
      drawn.push(props.label);
      return real.IconButton(props);
    },
  };
});

// Emptied in place, since the mocked button keeps pushing to this same array.
afterEach(() => void drawn.splice(0));

function bar(controller: FormattingController, onSend = () => {}): ComposeBarProps {
  return {
    onTogglePanel: () => {},
    panelOpen: false,
    onBotMenu: null,
    menuButton: null,
    onMenuButton: null,
    controller,
    focus: new ComposerFocus(),
    replyTo: null,
    editing: null,
    replyName: null,
    replyText: null,
    onCancel: () => {},
    onChanged: () => {},
    onFocused: () => {},
    onSend,
    onAttach: () => {},
    onNotice: () => {},
    onKeyboardImage: () => {},
    record: null,
  };
}

/**
 * Puts the caret after the last character, so 'hello' gives anchor and head 5; `act` flushes the
 * resulting updates before the test goes on.
 */
const typed = (controller: FormattingController, text: string) =>
  act(() => controller.editorChanged({ text, anchor: text.length, head: text.length }));

describe('what the compose bar draws again', () => {
  it('typing draws nothing; text coming and going draws the action button alone', () => {
    const controller = new FormattingController();
    render(<ComposeBar {...bar(controller)} />);
    expect(drawn).toContain('Attach');

    drawn.splice(0);
    typed(controller, 'h');
    // Going from empty to one letter brings in Send, drawn once; the longer texts that follow
    // leave it as it is.
    expect(drawn).toEqual(['Send']);

    drawn.splice(0);
    typed(controller, 'hello');
    typed(controller, 'hello there');
    expect(drawn).toEqual([]);

    // A send empties the field: the Send button goes, nothing else is drawn.
    typed(controller, '');
    // With `record` null, no other button is drawn in Send's place.
    expect(drawn).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });

  it('a redraw of the screen around it draws none of its buttons, and they call the newest props', () => {
    const controller = new FormattingController();
    const { rerender } = render(<ComposeBar {...bar(controller)} />);
    typed(controller, 'hi');
    const onSend = vi.fn();
    drawn.splice(0);
    // The callbacks and the focus object are all new here; the controller is the same, so its text
    // 'hi' and the Send button remain.
    rerender(<ComposeBar {...bar(controller, onSend)} />);
    expect(drawn).toEqual([]);
    // Send was not drawn again, yet its click must reach the new onSend and not the one it was
    // first drawn with.
    act(() => screen.getByRole('button', { name: 'Send' }).click());
    expect(onSend).toHaveBeenCalledOnce();
  });
});
