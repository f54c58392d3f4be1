import type { Haptics, ImpactStrength } from '../../src/platform/haptics';

/** Records the impacts it is asked for. */
export class FakeHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];
  impact(strength: ImpactStrength): void {
    this.impacts.push(strength);
  }
}
