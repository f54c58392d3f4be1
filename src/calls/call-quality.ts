import type { JsonMap } from '../models/json';
import type { CallReport } from './call-report';

/** The video bitrate ladder, in bits per second, indexed by the rung. */
export const bitrateLadder = [900_000, 450_000, 200_000] as const;

/** Below this many audio packets in an interval the line is not judged: silence is not loss. */
const minPackets = 50;
const badLoss = 0.08;
const badRttS = 0.8;
/** Every repair is bounded per call. */
export const maxRepairs = 2;

/** What the quality watch keeps for one call. */
export class CallQualityState {
  prevLost = 0;
  prevRecv = 0;
  badRuns = 0;
  goodRuns = 0;
  capLevel = 0;
  noDecodeRuns = 0;
  noEncodeRuns = 0;
  cameraRestarts = 0;
  viewAgainCount = 0;
  askPeerCount = 0;
  restartingCamera = false;

  get bitrate(): number {
    return bitrateLadder[this.capLevel] ?? bitrateLadder[0];
  }
}

const field = (report: JsonMap | undefined, key: string): unknown =>
  report === undefined ? null : (report[key] ?? null);

/** A statistics value as note text; only numbers and texts are reported, anything else is ''. */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function kindOf(report: JsonMap): unknown {
  return report['kind'] ?? report['mediaType'] ?? null;
}

/**
 * One sample's note from the connection's statistics reports, read in their order, so a later
 * report of the same kind overwrites an earlier one's keys. Missing keys stay null.
 */
export function statsNote(reports: readonly JsonMap[]): JsonMap {
  const byId = new Map<unknown, JsonMap>();
  for (const report of reports) byId.set(report['id'] ?? null, report);
  const end = (id: unknown) => {
    const candidate = byId.get(id);
    if (candidate === undefined) return '';
    return `${text(field(candidate, 'candidateType'))}/${text(field(candidate, 'protocol'))}`;
  };
  const codec = (report: JsonMap) => field(byId.get(report['codecId'] ?? null), 'mimeType');
  const note: JsonMap = { ev: 'stats' };
  for (const r of reports) {
    const type = r['type'];
    const kind = kindOf(r);
    if (type === 'candidate-pair') {
      if ((r['nominated'] !== true && r['selected'] !== true) || r['state'] !== 'succeeded')
        continue;
      note['local'] = end(r['localCandidateId'] ?? null);
      note['remote'] = end(r['remoteCandidateId'] ?? null);
      note['rtt'] = field(r, 'currentRoundTripTime');
    } else if (type === 'inbound-rtp' && kind === 'audio') {
      note['a_lost'] = field(r, 'packetsLost');
      note['a_recv'] = field(r, 'packetsReceived');
      note['a_jitter'] = field(r, 'jitter');
      note['a_conceal'] = field(r, 'concealedSamples');
      note['a_total'] = field(r, 'totalSamplesReceived');
    } else if (type === 'outbound-rtp' && kind === 'audio') {
      note['a_sent'] = field(r, 'packetsSent');
    } else if (type === 'media-source' && r['kind'] === 'audio') {
      note['mic_level'] = field(r, 'audioLevel');
    } else if (type === 'inbound-rtp' && kind === 'video') {
      note['v_recv'] = field(r, 'packetsReceived');
      note['v_frames'] = field(r, 'framesReceived');
      note['v_decoded'] = field(r, 'framesDecoded');
      note['v_dropped'] = field(r, 'framesDropped');
      note['v_size'] = `${text(field(r, 'frameWidth'))}x${text(field(r, 'frameHeight'))}`;
      note['v_dec'] = field(r, 'decoderImplementation');
      note['v_codec_in'] = codec(r);
    } else if (type === 'outbound-rtp' && kind === 'video') {
      note['v_sent'] = field(r, 'packetsSent');
      note['v_encoded'] = field(r, 'framesEncoded');
      note['v_enc'] = field(r, 'encoderImplementation');
      note['v_limit'] = field(r, 'qualityLimitationReason');
      note['v_codec_out'] = codec(r);
    } else if (type === 'media-source' && r['kind'] === 'video') {
      note['cam'] =
        `${text(field(r, 'width'))}x${text(field(r, 'height'))}@${text(field(r, 'framesPerSecond'))}`;
    }
  }
  return note;
}

const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** What one judged sample changed. */
export interface LineVerdict {
  readonly weak: boolean;
  /** The rung moved: the cap is to be applied and noted. */
  readonly capChanged: boolean;
  /** The interval's loss as a fraction, 0 when not judged. */
  readonly loss: number;
}

/**
 * Judges the line from a sample's audio packets: two bad samples in a row mark the call weak
 * and step the video bitrate down a rung; three good ones clear the mark and step back up.
 * The report's loss, round trip and path are kept from every sample, judged or not.
 */
export function judgeLine(
  q: CallQualityState,
  note: JsonMap,
  report: CallReport,
  weak: boolean,
): LineVerdict {
  const lost = num(note['a_lost']);
  const recv = num(note['a_recv']);
  const dLost = lost - q.prevLost;
  const dRecv = recv - q.prevRecv;
  q.prevLost = lost;
  q.prevRecv = recv;
  if (lost + recv > 0)
    report.lossPermille = Math.min(1000, Math.max(0, Math.round((lost * 1000) / (lost + recv))));
  const rtt = note['rtt'];
  if (typeof rtt === 'number') report.rttMs = Math.round(rtt * 1000);
  const local = text(note['local']);
  const remote = text(note['remote']);
  if (local !== '' || remote !== '')
    report.path = local.startsWith('relay') || remote.startsWith('relay') ? 'relay' : 'direct';

  if (dLost + dRecv < minPackets) return { weak, capChanged: false, loss: 0 };
  const loss = dLost <= 0 ? 0 : dLost / (dLost + dRecv);
  const bad = loss > badLoss || (typeof rtt === 'number' && rtt > badRttS);
  if (bad) {
    q.badRuns += 1;
    q.goodRuns = 0;
  } else {
    q.goodRuns += 1;
    q.badRuns = 0;
  }
  const level = q.capLevel;
  let nowWeak = weak;
  if (q.badRuns >= 2) {
    nowWeak = true;
    q.capLevel = Math.min(bitrateLadder.length - 1, q.capLevel + 1);
    q.badRuns = 0;
  } else if (q.goodRuns >= 3) {
    nowWeak = false;
    q.capLevel = Math.max(0, q.capLevel - 1);
    q.goodRuns = 0;
  }
  return { weak: nowWeak, capChanged: q.capLevel !== level, loss };
}

export type VideoRepair = 'view_again' | 'ask_peer' | 'restart_camera';

/**
 * Watches both directions of a video call's video: a remote video that arrives but is not
 * drawn is re-attached, one that does not arrive makes the peer restart its camera, and a
 * local camera that encodes nothing is restarted. Each repair is bounded per call.
 */
export function watchVideo(
  q: CallQualityState,
  note: JsonMap,
  { peerCamera, cameraOff }: { peerCamera: boolean; cameraOff: boolean },
): VideoRepair[] {
  const repairs: VideoRepair[] = [];
  if (peerCamera && num(note['v_decoded']) === 0) q.noDecodeRuns += 1;
  else q.noDecodeRuns = 0;
  if (q.noDecodeRuns >= 2) {
    if (num(note['v_recv']) > 0) {
      if (q.viewAgainCount < maxRepairs) {
        q.viewAgainCount += 1;
        repairs.push('view_again');
      }
    } else if (q.askPeerCount < maxRepairs) {
      q.askPeerCount += 1;
      repairs.push('ask_peer');
    }
  }
  if (cameraOff) q.noEncodeRuns = 0;
  else if (num(note['v_encoded']) === 0) {
    q.noEncodeRuns += 1;
    if (q.noEncodeRuns >= 2) repairs.push('restart_camera');
  } else q.noEncodeRuns = 0;
  return repairs;
}
