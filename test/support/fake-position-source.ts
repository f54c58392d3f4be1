/*
 * Answers location queries from fields the test sets, and pushes positions to watchers when it
 * calls `move`. The two are separate: `move` changes neither `position` nor `last`, so `current`
 * goes on giving what was set before.
 */
import {
  PositionTimeout,
  type LocationPermission,
  type Position,
  type PositionSource,
} from '../../src/platform/position-source';

/** A phone whose position, permission and location service a test sets and moves. */
export class FakePositionSource implements PositionSource {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission becomes when asked. */
  answer: LocationPermission = 'granted';
  position: Position | 'timeout' = { latitude: 52.5, longitude: 13.4, accuracy: 5, heading: null };
  last: Position | null = null;
  requests = 0;
  private readonly _watchers = new Set<(position: Position) => void>();

  get watching(): number {
    return this._watchers.size;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // The answer is kept, so a later `checkPermission` gives it too.
    this.permission = this.answer;
    return this.permission;
  }

  async current(): Promise<Position> {
    if (this.position === 'timeout') throw new PositionTimeout();
    return this.position;
  }

  async lastKnown(): Promise<Position | null> {
    return this.last;
  }

  watch(onPosition: (position: Position) => void): () => void {
    this._watchers.add(onPosition);
    return () => this._watchers.delete(onPosition);
  }

  /** Delivers a position to every watcher. */
  move(position: Partial<Position> = {}): void {
    // Fields left out take these defaults, not the values of the previous move: `move({ latitude:
    // 50 })` delivers 50 and 13.4 with accuracy 5.
    const next = { latitude: 52.5, longitude: 13.4, accuracy: 5, heading: null, ...position };
    for (const watcher of [...this._watchers]) watcher(next);
  }
}
