// Build-time only: the colour library runs here and in its test, never in the app bundle.
import { Hct, MaterialDynamicColors, SchemeFidelity } from '@material/material-color-utilities';
import type { Argb } from './colors';
import { colorRoles, type Brightness, type GeneratedRoles } from './color-roles';

export { colorRoles, seedColor } from './color-roles';

/** The Material 3 scheme (fidelity variant, standard contrast) of a seed colour. */
export function generateScheme(seed: Argb, brightness: Brightness): GeneratedRoles {
  const dynamic = new SchemeFidelity(Hct.fromInt(seed), brightness === 'dark', 0);
  const roles = {} as Record<(typeof colorRoles)[number], Argb>;
  for (const role of colorRoles) roles[role] = MaterialDynamicColors[role].getArgb(dynamic) >>> 0;
  return roles;
}
