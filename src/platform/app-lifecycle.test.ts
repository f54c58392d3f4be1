/*
 * Drives the page lifecycle with fake document and window events and records what an observer
 * hears. The fakes are bare event targets, so each test decides the order of events and the
 * visibility seen at each one.
 */
import { expect, test } from 'vitest';
import { pageLifecycle, type AppLifecycleState } from './app-lifecycle';

/** The part of a document the page lifecycle reads. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // Must be set before the event goes out, because the listener reads it during the dispatch.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function lifecycleOf(start: DocumentVisibilityState = 'visible') {
  const doc = new FakePage();
  doc.visibilityState = start;
  const win = new EventTarget();
  const lifecycle = pageLifecycle(doc as unknown as Document, win as unknown as Window);
  const heard: AppLifecycleState[] = [];
  const off = lifecycle.addObserver({ didChangeAppLifecycleState: (s) => heard.push(s) });
  return { doc, win, lifecycle, heard, off };
}

test('a hidden page is hidden, not paused; repeats and removed observers hear nothing', () => {
  const { doc, lifecycle, heard, off } = lifecycleOf();
  doc.show('hidden');
  doc.show('hidden');
  doc.show('visible');
  off();
  doc.show('hidden');
  // The second 'hidden' repeats the current state and is dropped; the last comes after off(). The
  // state still moves on without observers.
  expect(heard).toEqual(['hidden', 'resumed']);
  expect(lifecycle.state).toBe('hidden');
});

test('a frozen or left page is paused, and coming back takes up its visibility again', () => {
  const { doc, win, heard } = lifecycleOf();
  doc.show('hidden');
  doc.dispatchEvent(new Event('freeze'));
  doc.dispatchEvent(new Event('resume'));
  win.dispatchEvent(new Event('pagehide'));
  // Changed without an event, so 'resumed' can only come from pageshow reading the visibility
  // afresh.
  doc.visibilityState = 'visible';
  win.dispatchEvent(new Event('pageshow'));
  expect(heard).toEqual(['hidden', 'paused', 'hidden', 'paused', 'resumed']);
});

test('a page that starts out of sight starts hidden', () => {
  expect(lifecycleOf('hidden').lifecycle.state).toBe('hidden');
});
