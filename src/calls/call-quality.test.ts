/*
 * Feeds hand-made statistics samples straight into the line judge, the report reader and the video
 * watch, with no engine, server or timers. What one sample leaves for the next sits in a
 * CallQualityState, so each run starts with a new one, at the top rung. The statistics case chains
 * two functions: the note read from the reports goes on to the judge, which fills a CallReport.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json';
import { CallQualityState, judgeLine, statsNote, watchVideo } from './call-quality';
import { CallReport } from './call-report';

/**
 * Runs the judge over intervals of audio packets (lost, received, rtt in seconds), counted
 * cumulatively as the statistics report them, and gives the weak mark and bitrate after each.
 */
function judge(intervals: readonly (readonly [number, number, number?])[]) {
  const q = new CallQualityState();
  const report = new CallReport();
  // The state does not hold the weak mark: judgeLine takes the current one and returns the next,
  // so it is carried along here.
  let weak = false;
  let lost = 0;
  let recv = 0;
  const after: string[] = [];
  for (const [dLost, dRecv, rtt] of intervals) {
    // judgeLine subtracts the totals of the sample before. Passing bare intervals would make the
    // second of two equal ones a difference of 0 packets, which is not judged.
    lost += dLost;
    recv += dRecv;
    const note: JsonMap = { a_lost: lost, a_recv: recv, ...(rtt === undefined ? {} : { rtt }) };
    weak = judgeLine(q, note, report, weak).weak;
    after.push(`${weak ? 'weak' : 'fine'} ${q.bitrate}`);
  }
  return { after, report };
}

const bad = [10, 90] as const; // 10 % loss
const good = [0, 100] as const;

describe('the line judge', () => {
  it('steps the ladder one rung per pair of bad samples and back per three good ones', () => {
    // Samples 2 and 4 step down to rungs 1 and 2; sample 6 completes a pair too, but the rung
    // stops at the last one. The mark survives two good samples and clears on the third, with the
    // bitrate only back at 450000.
    expect(judge([bad, bad, bad, bad, bad, bad, good, good, good]).after).toEqual([
      'fine 900000',
      'weak 450000',
      'weak 450000',
      'weak 200000',
      'weak 200000',
      'weak 200000',
      'weak 200000',
      'weak 200000',
      'fine 450000',
    ]);
    expect(judge([bad, good, bad, good, bad]).after.every((s) => s.startsWith('fine'))).toBe(true);
  });

  // Both limits are exclusive: 8 of 100 is exactly 0.08 and passes, 81 of 1000 is 0.081 and does
  // not. The last row loses over half, yet its 49 packets are under the minimum of 50.
  it.each([
    ['8 % loss', [8, 92], 'fine'],
    ['8.1 % loss', [81, 919], 'weak'],
    ['a round trip of 0.8 s', [0, 100, 0.8], 'fine'],
    ['a round trip of 0.81 s', [0, 100, 0.81], 'weak'],
    ['49 packets at half loss', [25, 24], 'fine'],
  ] as const)('%s twice over makes the line %s', (_, interval, mark) => {
    expect(judge([interval, interval]).after[1]).toBe(
      mark === 'weak' ? 'weak 450000' : 'fine 900000',
    );
  });

  it('keeps the loss and round trip of unjudged samples for the report', () => {
    // 20 packets are too few to judge, but the report is filled before that check: 5 × 1000 / 20
    // gives 250, and 0.123 s gives 123 ms.
    const { report } = judge([[5, 15, 0.123]]);
    expect(report.lossPermille).toBe(250);
    expect(report.rttMs).toBe(123);
  });
});

// Reports as Chromium gives them in a relayed video call (trimmed to the keys read).
const recorded: JsonMap[] = [
  {
    id: 'CPa',
    type: 'candidate-pair',
    state: 'succeeded',
    nominated: false,
    localCandidateId: 'L1',
    remoteCandidateId: 'R1',
    currentRoundTripTime: 0.5,
  },
  {
    id: 'CPb',
    type: 'candidate-pair',
    state: 'succeeded',
    nominated: true,
    localCandidateId: 'L2',
    remoteCandidateId: 'R2',
    currentRoundTripTime: 0.012,
  },
  { id: 'L2', type: 'local-candidate', candidateType: 'relay', protocol: 'udp' },
  { id: 'R2', type: 'remote-candidate', candidateType: 'srflx', protocol: 'udp' },
  { id: 'C1', type: 'codec', mimeType: 'video/VP8' },
  {
    id: 'IA',
    type: 'inbound-rtp',
    kind: 'audio',
    packetsLost: 3,
    packetsReceived: 297,
    jitter: 0.002,
  },
  {
    id: 'IV',
    type: 'inbound-rtp',
    mediaType: 'video',
    packetsReceived: 800,
    framesDecoded: 0,
    frameWidth: 640,
    frameHeight: 480,
    codecId: 'C1',
  },
  {
    id: 'OV',
    type: 'outbound-rtp',
    kind: 'video',
    packetsSent: 900,
    framesEncoded: 240,
    qualityLimitationReason: 'bandwidth',
    codecId: 'C1',
  },
  { id: 'MV', type: 'media-source', kind: 'video', width: 640, height: 480, framesPerSecond: 24 },
];

describe('a statistics sample', () => {
  it('reads the chosen pair, both directions and the camera from the reports', () => {
    // CPa is passed over because it is neither nominated nor selected, so its 0.5 s does not show.
    // L2 and R2 stand after the pair that names them, which works because the reports are indexed
    // by id first.
    const note = statsNote(recorded);
    expect(note).toMatchObject({
      ev: 'stats',
      local: 'relay/udp',
      remote: 'srflx/udp',
      rtt: 0.012,
      a_lost: 3,
      a_recv: 297,
      v_recv: 800,
      v_decoded: 0,
      v_size: '640x480',
      v_codec_in: 'video/VP8',
      v_encoded: 240,
      v_limit: 'bandwidth',
      v_codec_out: 'video/VP8',
      cam: '640x480@24',
    });
    const report = new CallReport();
    judgeLine(new CallQualityState(), note, report, false);
    expect(report.path).toBe('relay');
    expect(report.lossPermille).toBe(10);
  });
});

describe('the video watch', () => {
  const watch = (
    notes: JsonMap[],
    { peerCamera = true, cameraOff = false }: { peerCamera?: boolean; cameraOff?: boolean } = {},
  ) => {
    const q = new CallQualityState();
    return notes.flatMap((note) => watchVideo(q, note, { peerCamera, cameraOff }));
  };
  const sent = { v_encoded: 100 };

  it.each([
    ['packets arrive, nothing is drawn', { v_recv: 50, v_decoded: 0, ...sent }, 'view_again'],
    ['nothing arrives', { v_recv: 0, ...sent }, 'ask_peer'],
    ['the own camera encodes nothing', { v_recv: 50, v_decoded: 9 }, 'restart_camera'],
  ] as const)('%s: repaired from the second sample on', (_, note, repair) => {
    // The first sample only starts a run, so six samples leave five that can ask for a repair. An
    // absent v_decoded or v_encoded counts as 0.
    const repairs = watch(Array.from({ length: 6 }, () => ({ ...note })));
    // The view and the peer are asked twice at most; the engine bounds camera restarts.
    expect(repairs).toEqual(repair === 'restart_camera' ? Array(5).fill(repair) : [repair, repair]);
  });

  it('repairs nothing while the video flows, the peer has its camera off or the user has', () => {
    expect(
      watch([
        { v_recv: 50, v_decoded: 9, ...sent },
        { v_recv: 90, v_decoded: 20, ...sent },
      ]),
    ).toEqual([]);
    expect(
      watch(
        [
          { v_recv: 0, ...sent },
          { v_recv: 0, ...sent },
        ],
        { peerCamera: false },
      ),
    ).toEqual([]);
    expect(
      watch([{ v_decoded: 5 }, { v_decoded: 5 }, { v_decoded: 5 }], { cameraOff: true }),
    ).toEqual([]);
  });
});
