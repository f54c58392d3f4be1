import type { JsonMap } from '../models/json';

/** A call that never connected reports its failure only once it was tried this long. */
const minTriedMs = 10_000;

/** The figures of one call's report, gathered while it runs. */
export class CallReport {
  /** Epoch ms when the acceptance was known; a call without one was never accepted. */
  setupStartedAt: number | null = null;
  setupMs: number | null = null;
  relayOk = false;
  path: 'relay' | 'direct' | 'unknown' = 'unknown';
  rttMs: number | null = null;
  lossPermille: number | null = null;
  sent = false;

  /**
   * The body to send for a call ending with `reason` ("ended", "failed" or "lost"), or null
   * when this call sends none: never accepted, already reported, or given up too soon to say
   * that it failed.
   */
  bodyFor(
    reason: string,
    { connected, restarts, now }: { connected: boolean; restarts: number; now: number },
  ): JsonMap | null {
    if (this.sent || this.setupStartedAt === null) return null;
    if (!connected && reason !== 'failed' && now - this.setupStartedAt < minTriedMs) return null;
    const body: JsonMap = { connected };
    if (this.setupMs !== null) body['setup_ms'] = this.setupMs;
    body['path'] = this.path;
    body['relay_ok'] = this.relayOk;
    if (this.rttMs !== null) body['rtt_ms'] = this.rttMs;
    if (this.lossPermille !== null) body['loss_permille'] = this.lossPermille;
    body['restarts'] = restarts;
    body['outcome'] = connected ? (reason === 'lost' ? 'lost' : 'ended') : 'failed';
    return body;
  }
}
