/*
 * Checks what a call records about itself: the buffered notes of CallNotes and the closing figures
 * of CallReport. Neither needs a timer or a network here, because the clock and the sender are
 * passed in: an array collects the batches, and bodyFor takes the current time as an argument. Key
 * order is asserted along with the values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json';
import { CallNotes, maxNotes, timeOfDay } from './call-notes';
import { CallReport } from './call-report';

describe('CallNotes', () => {
  // Built from local date parts because timeOfDay reads local hours, so the expected text does not
  // depend on the machine's time zone.
  const at = new Date(2026, 11, 26, 9, 5, 7, 42).getTime();

  it('stamps each note after its own keys and cuts long errors', () => {
    const sent: JsonMap[][] = [];
    const notes = new CallNotes(
      async (batch) => void sent.push(batch),
      () => at,
    );
    // Without a call id this note is never buffered, so the signal_error is the first of the
    // batch.
    notes.note(null, 'dropped');
    notes.note(12, 'signal_error', { kind: 'offer', err: 'x'.repeat(400) });
    notes.flush();
    const [note] = sent[0]!;
    // The caller's fields sit between `ev` and `call`; cutting `err` assigns to an existing key,
    // which keeps its place.
    expect(Object.keys(note!)).toEqual(['ev', 'kind', 'err', 'call', 'at']);
    expect(note).toMatchObject({ ev: 'signal_error', call: 12, at: '09:05:07.042' });
    expect(note!['err']).toBe('x'.repeat(150));
    expect(timeOfDay(new Date(2026, 0, 1, 23, 59, 59, 999).getTime())).toBe('23:59:59.999');
  });

  it('drops notes past the buffer limit until a flush empties it', () => {
    const sent: JsonMap[][] = [];
    const notes = new CallNotes(
      async (batch) => void sent.push(batch),
      () => at,
    );
    // Offers 82 notes to a buffer of 81. The newest is the one dropped, so notes 1 to 81 remain.
    for (let i = 1; i <= maxNotes + 1; i++) notes.note(1, 'n', { i });
    expect(notes.size).toBe(81);
    notes.flush();
    // The buffer is empty by now, so this flush returns before calling the sender and only one
    // batch is counted.
    notes.flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.map((n) => n['i'])).toEqual(Array.from({ length: 81 }, (_, i) => i + 1));
    notes.note(1, 'again');
    expect(notes.size).toBe(1);
  });

  it('loses a batch the server refuses without failing', async () => {
    const notes = new CallNotes(
      () => Promise.reject(new Error('offline')),
      () => at,
    );
    notes.note(1, 'n');
    notes.flush();
    // Gives the rejection a turn to reach the catch inside flush. The buffer was already swapped
    // out before sending, so the refused note does not come back.
    await Promise.resolve();
    expect(notes.size).toBe(0);
  });
});

describe('CallReport', () => {
  const start = 100_000;
  // Without a connection, the time since acceptance decides: 5 s gives no outcome and 12 s gives
  // 'failed'. The reason 'failed' counts even at 3 s, and a connected call keeps its own reason.
  it.each([
    ['never accepted', null, 'ended', false, 60_000, null],
    ['ended 5 s after acceptance, never connected', start, 'ended', false, 5_000, null],
    ['ended 12 s after acceptance, never connected', start, 'ended', false, 12_000, 'failed'],
    ['given up by the guard before 10 s', start, 'failed', false, 3_000, 'failed'],
    ['connected and ended', start, 'ended', true, 1_000, 'ended'],
    ['connected and lost', start, 'lost', true, 40_000, 'lost'],
  ])('%s: outcome %s', (_, setupStartedAt, reason, connected, after, outcome) => {
    const report = new CallReport();
    report.setupStartedAt = setupStartedAt;
    const body = report.bodyFor(reason, { connected, restarts: 0, now: start + after });
    // A missing body and a body without an outcome both read as null here, so the null rows do not
    // tell them apart.
    expect(body?.['outcome'] ?? null).toBe(outcome);
  });

  it('writes known figures only, in order', () => {
    const report = new CallReport();
    report.setupStartedAt = 0;
    report.setupMs = 850;
    report.rttMs = 40;
    // Compared as a list of pairs, because toEqual on the object itself would ignore the order of
    // its keys.
    expect(
      Object.entries(report.bodyFor('ended', { connected: true, restarts: 2, now: 1 })!),
    ).toEqual([
      ['connected', true],
      ['setup_ms', 850],
      ['path', 'unknown'],
      ['relay_ok', false],
      ['rtt_ms', 40],
      ['restarts', 2],
      ['outcome', 'ended'],
    ]);
  });
});
