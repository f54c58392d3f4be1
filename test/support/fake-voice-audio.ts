import type { VoiceAudio } from '../../src/platform/voice-audio';

/** A platform player whose every step the test settles, with a log of what it was asked. */
export class FakeVoiceAudio implements VoiceAudio {
  readonly log: string[] = [];
  lengthMs: number | null = 10_000;
  /** When set, `stop` or `open` wait for the test. */
  stopHangs = false;
  openHangs = false;
  /** When set, `open` fails with it. */
  openError: string | null = null;
  /** While set, `setSpeed` waits for it. */
  speedWait: Promise<void> | null = null;
  disposed = false;
  private readonly _pos = new Set<(ms: number) => void>();
  private readonly _state = new Set<(p: boolean, c: boolean) => void>();

  open(path: string) {
    this.log.push(`open ${path}`);
    if (this.openError !== null) return Promise.reject(new Error(this.openError));
    return this.openHangs ? new Promise<number | null>(() => {}) : Promise.resolve(this.lengthMs);
  }
  play() {
    this.log.push('play');
    this.emit(true, false);
    return new Promise<void>(() => {});
  }
  pause() {
    this.log.push('pause');
    this.emit(false, false);
  }
  stop() {
    this.log.push('stop');
    return this.stopHangs ? new Promise<void>(() => {}) : Promise.resolve();
  }
  async seek(ms: number) {
    this.log.push(`seek ${ms}`);
  }
  setSpeed(speed: number) {
    this.log.push(`speed ${speed}`);
    return this.speedWait ?? Promise.resolve();
  }
  dispose() {
    this.disposed = true;
  }
  onPosition(l: (ms: number) => void) {
    this._pos.add(l);
    return () => this._pos.delete(l);
  }
  onState(l: (p: boolean, c: boolean) => void) {
    this._state.add(l);
    return () => this._state.delete(l);
  }
  emit(playing: boolean, completed: boolean) {
    for (const l of this._state) l(playing, completed);
  }
}
