import { CallConnection } from './call-connection';
import { judgeLine, maxRepairs, statsNote, watchVideo, type VideoRepair } from './call-quality';
import { CallPhase } from './call-records';
import type { CallState } from './call-state';
import { failureText } from './call-texts';

/** A sample this long after each connected state, then one every eight seconds. */
const firstSampleMs = 2000;
const sampleMs = 8000;

/**
 * The call's quality watch: it samples the connection's statistics while a call is up, notes
 * them, judges the line (the weak mark and the video bitrate ladder) and repairs stalled video.
 */
export class CallQualityWatch extends CallConnection {
  protected override _afterConnected(c: CallState): void {
    clearTimeout(c.statsSoon ?? undefined);
    c.statsSoon = setTimeout(() => {
      c.statsSoon = null;
      void this._noteStats(c);
    }, firstSampleMs);
    c.statsTimer ??= setInterval(() => void this._noteStats(c), sampleMs);
    void this._capVideo(c);
  }

  protected override _peerAskedVideo(c: CallState): void {
    void this._restartCamera(c, 'peer_asked');
  }

  /** Takes one sample; the notes then go out, so they leave about every eight seconds. */
  protected async _noteStats(c: CallState): Promise<void> {
    const peer = c.peerConnection;
    if (this._c !== c || peer === null) return;
    try {
      const note = statsNote(await peer.getStats());
      if (this._c !== c) return;
      if (c.video) {
        note['cam_off'] = c.cameraOff;
        note['peer_cam'] = c.peerCamera;
      }
      const { ev: _ev, ...fields } = note;
      this._note('stats', fields);
      this._judgeLine(c, note);
      this._watchVideo(c, note);
    } catch (e) {
      this._note('stats_error', { err: failureText(e) });
    }
    this._notes.flush();
  }

  private _judgeLine(c: CallState, note: Record<string, unknown>): void {
    const before = c.weak;
    const verdict = judgeLine(c.quality, note, c.report, c.weak);
    c.weak = verdict.weak;
    if (verdict.capChanged) {
      this._note('video_cap', { bps: c.quality.bitrate, loss: Math.round(verdict.loss * 100) });
      void this._capVideo(c);
    }
    if (c.weak !== before) this.notifyListeners();
  }

  protected async _capVideo(c: CallState): Promise<void> {
    const peer = c.peerConnection;
    if (!c.video || peer === null) return;
    try {
      await peer.capVideo(c.quality.bitrate);
    } catch (e) {
      this._note('video_cap_error', { err: failureText(e) });
    }
  }

  private _watchVideo(c: CallState, note: Record<string, unknown>): void {
    if (!c.video || c.phase !== CallPhase.active) return;
    const repairs = watchVideo(c.quality, note, {
      peerCamera: c.peerCamera,
      cameraOff: c.cameraOff,
    });
    for (const repair of repairs) this._repair(c, repair);
  }

  private _repair(c: CallState, repair: VideoRepair): void {
    if (repair === 'view_again') {
      this._note('video_fix', { what: 'view_again', why: 'arrives_but_not_drawn' });
      // The screen drops the view's source and attaches the stream again.
      c.remoteViewGeneration += 1;
      this.notifyListeners();
    } else if (repair === 'ask_peer') {
      this._note('video_fix', { what: 'ask_peer', why: 'nothing_arrives' });
      this._sendMediaState(c, { video_help: true }).catch(() => {});
    } else void this._restartCamera(c, 'nothing_sent');
  }

  /** Opens the camera afresh and puts it on the wire and in the local view. */
  protected async _restartCamera(c: CallState, reason: string): Promise<void> {
    const q = c.quality;
    const peer = c.peerConnection;
    const media = c.media;
    if (this._c !== c || peer === null || media === null || !c.video) return;
    if (c.cameraOff || q.restartingCamera || q.cameraRestarts >= maxRepairs) return;
    q.restartingCamera = true;
    q.cameraRestarts += 1;
    this._note('video_fix', { what: 'camera_again', why: reason, n: q.cameraRestarts });
    try {
      const fresh = await this._ports.rtc.openMedia({
        audio: false,
        video: {
          facingMode: c.frontCamera ? 'user' : 'environment',
          width: { ideal: 640 },
          height: { ideal: 480 },
          frameRate: { ideal: 24 },
        },
      });
      const track = fresh.tracks.find((t) => t.kind === 'video');
      if (track === undefined) throw new Error('The camera gave no video track.');
      if (this._c !== c || c.peerConnection !== peer || c.media !== media) {
        // The call ended while the camera opened.
        track.stop();
        return;
      }
      track.enabled = !c.cameraOff;
      await peer.putVideoTrack(track, media);
      media.replaceVideo(track);
      q.noEncodeRuns = 0;
      this.notifyListeners();
    } catch (e) {
      this._note('video_fix_error', { what: 'camera_again', err: failureText(e) });
    } finally {
      q.restartingCamera = false;
    }
  }
}
