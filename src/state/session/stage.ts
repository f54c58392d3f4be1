import type { Me } from '../../models/user';

/** What the person in front of the phone may see, in index order (the root gate's switch). */
export const stages = [
  'loading',
  'signedOut',
  'verifyEmail',
  'addPhone',
  'profileSetup',
  'loginPassword',
  'ready',
  'error',
] as const;

export type Stage = (typeof stages)[number];

export function stageIndex(stage: Stage): number {
  return stages.indexOf(stage);
}

/** The stage that a signed-in user's flags give. */
export function stageFor(me: Pick<Me, 'needsPhone' | 'profileComplete'>): Stage {
  if (me.needsPhone) return 'addPhone';
  return me.profileComplete ? 'ready' : 'profileSetup';
}
