/*
 * Checks that the list holds six different phases and that a phase prints its own name.
 */
import { expect, it } from 'vitest';
import { CallPhase } from './call-records';

it('CallPhase values are distinct and name themselves', () => {
  expect(new Set(CallPhase.values).size).toBe(6);
  expect(String(CallPhase.connecting)).toBe('CallPhase.connecting');
  expect(CallPhase.connecting.name).toBe('connecting');
});
