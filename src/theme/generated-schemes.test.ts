/*
 * Regenerates both schemes from the seed colour and compares them with the shipped table, first
 * the role names in their order, then each role's value.
 */
import { expect, test } from 'vitest';
import { colorRoles, seedColor } from './color-roles';
import { generatedSchemes } from './generated-schemes';
import { generateScheme } from './scheme-generator';

/**
 * Padding keeps the alpha digits aligned: 0x0fffffff prints as #0fffffff.
 */
const hex = (argb: number) => '#' + (argb >>> 0).toString(16).padStart(8, '0');

test.each(['light', 'dark'] as const)(
  'the shipped %s scheme is what the colour library makes of the brand colour',
  (brightness) => {
    const made = generateScheme(seedColor, brightness);
    const shipped = generatedSchemes[brightness];
    // Role by role, so that a stale table names the colour that differs.
    expect(Object.keys(shipped)).toEqual([...colorRoles]);
    for (const role of colorRoles) expect(hex(shipped[role]), role).toBe(hex(made[role]));
  },
);
