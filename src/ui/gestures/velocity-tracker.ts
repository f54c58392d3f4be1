// Only the last moments of a gesture say how fast it was going when it ended.
const windowMs = 100;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** The speed of a pointer at the end of a gesture, in pixels per second. */
export class VelocityTracker {
  private _samples: Sample[] = [];

  add(t: number, x: number, y: number): void {
    this._samples.push({ t, x, y });
    const cutoff = t - windowMs;
    while (this._samples.length > 2 && (this._samples[0]?.t ?? t) < cutoff) this._samples.shift();
  }

  velocity(): { x: number; y: number } {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (first === undefined || last === undefined || last.t <= first.t) return { x: 0, y: 0 };
    const dt = (last.t - first.t) / 1000;
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}
