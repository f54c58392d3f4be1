import { expect, test } from 'vitest';
import { pageLifecycle, type AppLifecycleState } from './app-lifecycle';

/** The part of a document the page lifecycle reads. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

test('a hidden page is paused and a visible one resumed; repeats and removed observers hear nothing', () => {
  const page = new FakePage();
  const lifecycle = pageLifecycle(page as unknown as Document);
  const heard: AppLifecycleState[] = [];
  const off = lifecycle.addObserver({ didChangeAppLifecycleState: (s) => heard.push(s) });

  page.show('hidden');
  page.show('hidden');
  page.show('visible');
  off();
  page.show('hidden');

  expect(heard).toEqual(['paused', 'resumed']);
  expect(lifecycle.state).toBe('paused');
});

test('a page that starts hidden starts paused', () => {
  const page = new FakePage();
  page.visibilityState = 'hidden';
  expect(pageLifecycle(page as unknown as Document).state).toBe('paused');
});
