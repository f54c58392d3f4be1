/*
 * Checks the stage against a real QuickVideoRecorder that runs on a fake camera, stubbed file
 * operations and a clock moved by hand. Two tables pin the pure size and progress functions. The
 * rendered tests then start the recorder inside `act` and compare what the stage shows before the
 * camera is ready, while recording and after a switch of lens. Whatever the stage reports is
 * gathered in an array, so silence can be checked as well as text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { back, FakeCamera, front } from '../../../test/support/fake-camera';
import { CameraError } from '../../platform/camera';
import { QuickVideoRecorder } from '../../media/quick-video-recorder';
import { QuickVideoStage } from './quick-video-stage';
import { stageProgress, stageSide } from './stage-side';

afterEach(cleanup);

function recorderWith(cameras = [front, back], failSwitch = false) {
  // The recorder reads this through its `now` callback, so `advance` moves the recording's time at
  // once and exactly, without waiting.
  let now = 0;
  const camera = new FakeCamera({
    cameras,
    writeRecording: async () => '/tmp/x.mp4',
    ...(failSwitch ? { failAt: { step: 'switch', error: new CameraError('Busy', 'in use') } } : {}),
  });
  const recorder = new QuickVideoRecorder('front', {
    camera,
    files: {
      newQuickVideoPath: async () => '/outbox/x.mp4',
      move: async () => {},
      copy: async () => {},
      delete: async () => true,
    },
    now: () => now,
  });
  return { recorder, advance: (ms: number) => (now += ms) };
}

describe('the quick video stage', () => {
  // The side is 0.74 of the width, held between 180 and 320: 200 gives 148 and is raised, 400
  // gives 296 as it is, 500 gives 370 and is cut.
  it.each([
    [200, 180],
    [400, 296],
    [500, 320],
  ])('is %s wide: the window side is %s', (width, side) => {
    expect(stageSide(width)).toBeCloseTo(side, 9);
  });

  it.each([
    [0, 0],
    [30_000, 0.5],
    [60_000, 1],
    [75_000, 1],
  ])('after %s ms the ring covers %s', (ms, share) => {
    expect(stageProgress(ms)).toBe(share);
  });

  it('waits for the camera, then shows the running time and the switch', async () => {
    const { recorder, advance } = recorderWith();
    const messages: string[] = [];
    const { rerender } = render(
      <QuickVideoStage recorder={recorder} handsFree={false} onMessage={(m) => messages.push(m)} />,
    );
    expect(screen.getByRole('timer').textContent).toBe('Starting the camera…');
    expect(screen.getByRole('progressbar', { name: 'Starting the camera' })).toBeTruthy();
    const flip = screen.getByRole('button', { name: 'Switch to the back camera' });
    expect(flip.hasAttribute('disabled')).toBe(true);
    expect(
      screen.getByText('Let go to send · slide left to cancel · slide up to keep recording'),
    ).toBeTruthy();

    await act(() => recorder.start());
    advance(7_400);
    // The stage reads the time at each build; its 100 ms timer only asks for builds.
    rerender(
      <QuickVideoStage recorder={recorder} handsFree={false} onMessage={(m) => messages.push(m)} />,
    );
    // 7,400 ms shows as 0:07: the part of a second is dropped.
    expect(screen.getByRole('timer').textContent).toBe('0:07');
    expect(document.querySelector('[data-recording]')).not.toBeNull();
    // `flip` is the element found before the start, so this also needs React to update that button
    // in place.
    expect(flip.hasAttribute('disabled')).toBe(false);
    await act(async () => fireEvent.click(flip));
    expect(screen.getByRole('button', { name: 'Switch to the front camera' })).toBeTruthy();
    expect(messages).toEqual([]);
  });

  it('keeps the switch disabled with one camera, and says when a switch fails', async () => {
    const one = recorderWith([front]);
    const { rerender } = render(
      <QuickVideoStage recorder={one.recorder} handsFree onMessage={() => {}} />,
    );
    await act(() => one.recorder.start());
    expect(
      screen.getByRole('button', { name: 'Switch to the back camera' }).hasAttribute('disabled'),
    ).toBe(true);
    expect(screen.getByText('Recording hands-free · tap send when you are done')).toBeTruthy();

    // Only the switch step fails here, so the start below still succeeds and the error first
    // appears on the click.
    const broken = recorderWith([front, back], true);
    const messages: string[] = [];
    rerender(
      <QuickVideoStage recorder={broken.recorder} handsFree onMessage={(m) => messages.push(m)} />,
    );
    await act(() => broken.recorder.start());
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Switch to the back camera' })),
    );
    expect(messages).toEqual(["Couldn't switch the camera: in use"]);
  });
});
