/*
 * Drives a navigator through the rendered view and checks what the user sees, what each push
 * resolves with and how the stack stands. Small helper pages act as the opener, the page that
 * answers and the guarded pages, while the mounting helper builds a navigator around the first
 * page and queues its disposal. Tests change the stack inside act, so that React has drawn the
 * result before the next check. Some tests go back through the window's real history, one uses a
 * stub back button, and the rest call the navigator directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  historyBackButton,
  Navigator,
  NavigatorView,
  pageRoute,
  popupRoute,
  useNavigator,
  usePopGuard,
  useRoute,
  type BackButtonSource,
} from './index';

function ColourPicker() {
  const route = useRoute();
  return (
    <>
      <h1>Colours</h1>
      <button type="button" onClick={() => route.pop('blue')}>
        Blue
      </button>
    </>
  );
}

function Home() {
  const navigator = useNavigator();
  const [picked, setPicked] = useState('nothing yet');
  const pick = async () => {
    // Stays pending until the page leaves the stack. A page closed without a result gives
    // undefined, which String turns into the text "undefined", so the label still changes and a
    // test can see that the push answered.
    const colour = await navigator.push(pageRoute<string>(() => <ColourPicker />));
    setPicked(String(colour));
  };
  return (
    <>
      <p>Picked: {picked}</p>
      <button type="button" onClick={() => void pick()}>
        Pick
      </button>
    </>
  );
}

function Draft({ ask }: { ask: () => boolean | Promise<boolean> }) {
  usePopGuard(ask);
  return <p>Draft page</p>;
}

/**
 * A page that starts a selection and, like a key pressed at once, goes back in the same
 * commit (a layout effect of the part after the guard's, before any passive effect).
 */
function Chooser({ backs }: { backs: (answer: Promise<boolean>) => void }) {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState(0);
  return (
    <>
      <ChoiceGuard chosen={chosen} clear={() => setChosen(0)} />
      <button type="button" onClick={() => setChosen(1)}>
        {chosen} chosen
      </button>
      <BackAtOnce when={chosen > 0} back={() => backs(navigator.maybePop())} />
    </>
  );
}

/**
 * Draws nothing; it is a component of its own so that its effects run before those of a later
 * sibling. With one chosen the guard clears the choice and refuses, and with none chosen it lets
 * the page go.
 */
function ChoiceGuard({ chosen, clear }: { chosen: number; clear: () => void }) {
  usePopGuard(() => {
    if (chosen === 0) return true;
    clear();
    return false;
  });
  return null;
}

function BackAtOnce({ when, back }: { when: boolean; back: () => void }) {
  // The back callback is new on each render of its parent, so this effect runs again each time;
  // the condition limits it to renders with a choice. One click takes the count from 0 to 1 and
  // asks once, and clearing it makes the condition false again.
  useLayoutEffect(() => {
    if (when) back();
  }, [when, back]);
  return null;
}

let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  // Emptied so that the next test does not dispose this test's objects again.
  disposers = [];
});

function mount(backButton?: BackButtonSource, onGuardError?: (error: unknown) => void) {
  const navigator = new Navigator(
    pageRoute(() => <Home />),
    {
      ...(backButton === undefined ? {} : { backButton }),
      ...(onGuardError === undefined ? {} : { onGuardError }),
    },
  );
  disposers.push(() => navigator.dispose());
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** The browser's back button, through the real history of the test window. */
function browserBack() {
  // The listener is in place before going back, because popstate arrives later; once removes it
  // after that single event.
  const popped = new Promise<void>((ok) =>
    window.addEventListener('popstate', () => ok(), { once: true }),
  );
  window.history.back();
  return act(() => popped);
}

describe('Navigator', () => {
  it('answers an awaited push with the value its page pops with', async () => {
    mount();
    act(() => screen.getByRole('button', { name: 'Pick' }).click());
    act(() => screen.getByRole('button', { name: 'Blue' }).click());
    expect(await screen.findByText('Picked: blue')).toBeTruthy();
    // The pop answers the push at once, but the page stays drawn until its exit has ended, so its
    // disappearance has to be waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Blue' })).toBeNull());
  });

  it('pops the top page on the browser back button, and lets the browser have it at the first page', async () => {
    const back = historyBackButton(window);
    disposers.push(() => back.dispose());
    const navigator = mount(back);
    let presses = 0;
    back.onBack(() => presses++);

    act(() => screen.getByRole('button', { name: 'Pick' }).click());
    expect(navigator.stack).toHaveLength(2);
    await browserBack();
    expect(navigator.stack).toHaveLength(1);
    expect(await screen.findByText('Picked: undefined')).toBeTruthy();
    expect(presses).toBe(1);

    // At the first page the navigator keeps no history entry of its own.
    expect(window.history.state).toBeNull();
  });

  it("a back as soon as a choice shows meets that choice's guard: the choice clears, the page stays", async () => {
    const navigator = mount();
    const answers: Promise<boolean>[] = [];
    // Here void keeps the push's promise from act, which would otherwise wait for a page that is
    // still open.
    act(() => void navigator.push(pageRoute(() => <Chooser backs={(a) => answers.push(a)} />)));
    // The back runs inside this click's commit, and maybePop calls the guard before its first
    // await. A guard left from the render with 0 chosen would answer true and lose the page.
    act(() => screen.getByRole('button', { name: '0 chosen' }).click());
    expect(answers).toHaveLength(1);
    await act(() => answers[0]!);
    expect(navigator.stack).toHaveLength(2);
    expect(await screen.findByRole('button', { name: '0 chosen' })).toBeTruthy();
  });

  it('keeps a page whose guard refuses, on the back button and maybePop, but not on an explicit pop', async () => {
    const back = historyBackButton(window);
    disposers.push(() => back.dispose());
    const navigator = mount(back);
    let allow = false;
    let asked = 0;
    // Reads the flag when asked, so changing it later changes the answer without drawing the page
    // again.
    const ask = () => {
      asked++;
      return allow;
    };
    act(() => void navigator.push(pageRoute(() => <Draft ask={ask} />)));
    expect(screen.getByText('Draft page')).toBeTruthy();

    await browserBack();
    expect(asked).toBe(1);
    expect(navigator.stack).toHaveLength(2);
    // True means the request was handled, not that the page went: the guard was asked a second
    // time and the stack still holds two.
    await act(() => expect(navigator.maybePop()).resolves.toBe(true));
    expect(asked).toBe(2);
    expect(navigator.stack).toHaveLength(2);

    // The next press is still the navigator's: the history entry came back.
    allow = true;
    await browserBack();
    expect(asked).toBe(3);
    expect(navigator.stack).toHaveLength(1);

    act(() => void navigator.push(pageRoute(() => <Draft ask={() => false} />)));
    // An explicit pop never asks the guards, so even one that always refuses cannot keep this
    // page.
    act(() => {
      navigator.pop();
    });
    expect(navigator.stack).toHaveLength(1);
  });

  it('waits for a guard that asks the user, and drops the pop when the page went meanwhile', async () => {
    const navigator = mount();
    let answer: (ok: boolean) => void = () => {};
    const ask = () => new Promise<boolean>((ok) => (answer = ok));
    // A page under the guarded one, so that a late pop would still find something to pop.
    act(() => void navigator.push(pageRoute(() => <p>Middle</p>)));
    act(() => void navigator.push(pageRoute(() => <Draft ask={ask} />)));
    // Runs as far as the guard's promise before returning, so the resolver is already stored when
    // the explicit pop comes.
    const request = navigator.maybePop('late');
    act(() => {
      navigator.pop('explicit');
    });
    act(() => answer(true));
    await act(() => expect(request).resolves.toBe(true));
    // Three entries less the explicit pop leaves two. The late yes finds that its page is no
    // longer current and pops nothing; otherwise the middle page would go too and leave one.
    expect(navigator.stack).toHaveLength(2);
  });

  it('keeps a page whose guard fails, and reports the failure', async () => {
    const back = historyBackButton(window);
    disposers.push(() => back.dispose());
    const reported: unknown[] = [];
    const navigator = mount(back, (e) => reported.push(e));
    const broken = new Error('draft store closed');
    act(() => void navigator.push(pageRoute(() => <Draft ask={() => Promise.reject(broken)} />)));

    await act(() => expect(navigator.maybePop()).resolves.toBe(true));
    await browserBack();
    await act(() => navigator.handleBack());
    expect(navigator.stack).toHaveLength(2);
    // One report for each of the three requests: maybePop, the browser's back and the direct call.
    // The same error object arrives each time.
    expect(reported).toEqual([broken, broken, broken]);
    // The back button still belongs to the page that stayed.
    expect(window.history.state).not.toBeNull();
  });

  it('answers every waiting push as closed when it is disposed', async () => {
    const back = { setHandlesBack: vi.fn(), onBack: () => () => {}, dispose: () => {} };
    const navigator = mount(back);
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      page = navigator.push(pageRoute(() => <p>Page</p>));
      sheet = navigator.push(popupRoute(() => <p>Sheet</p>));
    });
    navigator.dispose();
    await expect(Promise.all([page, sheet])).resolves.toEqual([undefined, undefined]);
    // A push after dispose adds no entry and resolves at once, so a late caller is not left
    // waiting.
    await expect(navigator.push(pageRoute(() => <p>Late</p>))).resolves.toBeUndefined();
    expect(back.setHandlesBack).toHaveBeenLastCalledWith(false);
  });

  it('moves focus into a pushed page and gives it back to the opener on pop', async () => {
    const navigator = mount();
    const pick = screen.getByRole('button', { name: 'Pick' });
    // Calling click from code does not move focus, so the button is focused first to be the
    // element that focus returns to.
    act(() => pick.focus());
    act(() => pick.click());
    // The title first, so that a screen reader reads where the user now is.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Colours' }));
    act(() => screen.getByRole('button', { name: 'Blue' }).click());
    expect(document.activeElement).toBe(pick);

    // A pop-up moves focus into itself; closing it returns focus all the same.
    const opener = screen.getByRole('button', { name: 'Pick' });
    act(() => opener.focus());
    act(
      () =>
        void navigator.push(
          popupRoute(() => (
            <button type="button" autoFocus>
              Inside
            </button>
          )),
        ),
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Inside' }));
    act(() => {
      navigator.pop();
    });
    expect(document.activeElement).toBe(opener);
  });

  it('hands the focus from a page to its title when the title shows up after it, unless it moved on', async () => {
    const navigator = mount();
    let show: (title: string) => void = () => {};
    function Late() {
      const [title, setTitle] = useState<string | null>(null);
      // Hands the setter to the test. Each mounted copy overwrites it, so after the second push it
      // sets the second page's title.
      useEffect(() => {
        show = setTitle;
      }, []);
      return title === null ? null : <h1>{title}</h1>;
    }
    act(() => void navigator.push(pageRoute(() => <Late />)));
    // Nothing to focus inside yet: the page itself holds it.
    const host = document.activeElement as HTMLElement;
    expect(host.hasAttribute('data-page-focus')).toBe(true);
    // An empty heading (a page still loading) is no title to read yet.
    await act(async () => show(''));
    expect(document.activeElement).toBe(host);
    await act(async () => show('Ben Ortiz'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Ben Ortiz' }));
    expect(host.hasAttribute('tabindex')).toBe(false);

    act(() => void navigator.push(pageRoute(() => <Late />)));
    const second = document.activeElement as HTMLElement;
    // Stands for a user who has left the page's host; a title that appears afterwards must not
    // pull focus back.
    act(() => second.blur());
    await act(async () => show('Later'));
    expect(document.activeElement).not.toBe(screen.getByRole('heading', { name: 'Later' }));
  });

  it('replaces the top page and pops back to the first page', async () => {
    const navigator = mount();
    let second!: Promise<unknown>;
    let third!: Promise<unknown>;
    act(() => {
      second = navigator.push(pageRoute(() => <p>Second</p>));
    });
    act(() => {
      third = navigator.replace(
        pageRoute(() => <p>Third</p>),
        'replaced',
      );
    });
    await expect(second).resolves.toBe('replaced');
    // The replaced page may still be drawn under its replacement, but the stack counts live
    // entries only: the first page and the third.
    expect(navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'page']);
    act(() => void navigator.push(pageRoute(() => <p>Fourth</p>)));
    // The stack goes from three to one. The third page is dropped at once and its push answers
    // undefined, while the fourth, being on top, animates out and is therefore waited for below.
    act(() => navigator.popUntilFirst());
    await expect(third).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.pop()).toBe(false);
    await waitFor(() => expect(screen.queryByText('Fourth')).toBeNull());
    expect(screen.queryByText('Third')).toBeNull();
    expect(screen.getByText(/Picked/)).toBeTruthy();
  });
});
