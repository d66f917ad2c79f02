/*
 * Runs BrowserShell's audio capture against a fake microphone and recorder, so no sound hardware
 * is needed. Each capture is started and then flushed, because the stream arrives through a
 * promise and recording can't begin before it. After that a test moves the fake clock to the time
 * limit or asks for a stop; the recorder then hands over its chunk and the capture promise
 * settles. The shell is new for each test, while the track and microphone mocks are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShell } from '../../../app/platform/shell/BrowserShell';
import { browserTimers } from '../../../app/platform/Timers';
import { flush } from '../support/fakePlatform';

/** A microphone and MediaRecorder that record whatever the test says, when it says. */
class FakeRecorder {
  /**
   * The shell constructs the recorder itself, so the newest instance is kept here for a test to
   * read its state.
   */
  static last: FakeRecorder | null = null;
  static chunk = new Blob(['voice'], { type: 'audio/webm' });
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeRecorder.last = this;
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // Data comes before the stop event, the order a real MediaRecorder keeps, so the chunk is
    // already in hand when onstop runs.
    this.ondataavailable?.({ data: FakeRecorder.chunk });
    this.onstop?.();
  }
}

const track = { stop: vi.fn() };
const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
let shell: BrowserShell;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia },
    configurable: true,
  });
  FakeRecorder.last = null;
  FakeRecorder.chunk = new Blob(['voice'], { type: 'audio/webm' });
  // The track is shared by the tests: without this, a release check could pass on a call made in
  // an earlier one.
  track.stop.mockClear();
  shell = new BrowserShell(browserTimers);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('recording in the browser', () => {
  it('stops by itself at the time limit and gives one clip, releasing the microphone', async () => {
    const clips = shell.captureAudio({ limit: 1, durationSeconds: 20 });
    await flush();
    // The limit of 20 seconds is 20 000 ms: at 19 999 the recorder still runs, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(19_999);
    expect(FakeRecorder.last?.state).toBe('recording');
    vi.advanceTimersByTime(1);
    const result = await clips;
    expect(result).toHaveLength(1);
    expect(result[0].fullPath).toMatch(/^blob:/);
    expect(track.stop).toHaveBeenCalled();
  });

  it('ends early on request, and a later request with nothing under way does nothing', async () => {
    const clips = shell.captureAudio({ limit: 1, durationSeconds: 20 });
    await flush();
    vi.advanceTimersByTime(3000);
    shell.stopAudioCapture();
    expect(await clips).toHaveLength(1);
    shell.stopAudioCapture();
    // Takes the clock to 23 000 ms, past the limit of the capture that ended at 3 000, so a timer
    // left behind would fire here.
    vi.advanceTimersByTime(20_000);
    expect(FakeRecorder.last?.state).toBe('inactive');
  });

  it('refuses a second recording while one is under way', async () => {
    const first = shell.captureAudio({ limit: 1, durationSeconds: 20 });
    await flush();
    await expect(shell.captureAudio({ limit: 1, durationSeconds: 20 })).rejects.toThrow();
    shell.stopAudioCapture();
    expect(await first).toHaveLength(1);
  });

  it('fails when nothing was recorded, and when the microphone is refused', async () => {
    FakeRecorder.chunk = new Blob([]);
    const empty = shell.captureAudio({ limit: 1, durationSeconds: 20 });
    await flush();
    // The expectation is attached before the stop that causes the failure, so the promise doesn't
    // reject with nobody listening.
    const refused = expect(empty).rejects.toThrow('Nothing was recorded');
    shell.stopAudioCapture();
    await refused;
    expect(track.stop).toHaveBeenCalled();

    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(shell.captureAudio({ limit: 1, durationSeconds: 20 })).rejects.toThrow('denied');
    // A refusal leaves nothing half-open: the next recording starts as usual.
    FakeRecorder.chunk = new Blob(['voice'], { type: 'audio/webm' });
    const next = shell.captureAudio({ limit: 1, durationSeconds: 20 });
    await flush();
    shell.stopAudioCapture();
    expect(await next).toHaveLength(1);
  });
});
