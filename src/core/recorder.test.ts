// The device recorder needs the native audio module; every controller here gets a fake.
jest.mock('../platform/audio_recorder', () => ({ createAudioRecorder: () => ({}) }));

import { FakeAudioRecorder } from '../testing/fake_audio_recorder';
import { EventBus } from './event_bus';
import {
  AudioPathManager,
  type RecorderHost,
  SendContentType,
  SoundsMessageStatus,
  SoundsRecorderController,
} from './recorder';

/**
 * Screen height passed to `move`: the status turns to canceling when 812 - |y| exceeds 120, so the
 * boundary lies at |y| = 692.
 */
const H = 812;

/**
 * Builds a controller on fakes with its own path manager. `configure` changes the recorder before
 * any press can use it, and the fixed directory and clock make file names predictable: the first
 * press of each setup gets the path ending in `_4`.
 */
function setup(configure?: (r: FakeAudioRecorder) => void) {
  const recorder = new FakeAudioRecorder();
  configure?.(recorder);
  const paths = new AudioPathManager(
    () => 'file:///docs/',
    () => 1700000000000,
  );
  // `satisfies` checks the object against `RecorderHost` but keeps the mock types, so the tests
  // can pass its members to call matchers without casts.
  const host = {
    onSend: jest.fn(),
    tooShort: jest.fn(),
    recordingFailed: jest.fn(),
    permissionDenied: jest.fn(),
    vibrate: jest.fn(),
    onStatusChanged: jest.fn(),
  } satisfies RecorderHost;
  const ctl = new SoundsRecorderController({ recorder, host, paths: () => paths.getPath() });
  return { recorder, host, ctl, paths };
}

/** Runs timers and the promise chains between them. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The zero-length advance lets the encoder, permission and start promises settle, so the
 * one-second ticker is already set when `ms` begins to count. Without it, the whole seconds
 * expected below would not be tied to the hold time.
 */
async function pressAndHold(ctl: SoundsRecorderController, ms: number) {
  ctl.press();
  await advance(0);
  await advance(ms);
}

beforeEach(() => {
  // Must precede each press: the ticker has to be created on the fake clock, or a 60 s hold would
  // take real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('press to talk', () => {
  it('sends a recording held for 59.5 s, in the pre-made path numbered 4', async () => {
    const { ctl, host, recorder } = setup();
    await pressAndHold(ctl, 59500);
    expect(ctl.status).toBe(SoundsMessageStatus.recording);
    // Ticks fall at 1000, 2000 and so on up to 59000 ms; the 60th would come at 60000, so the half
    // second adds nothing.
    expect(ctl.seconds).toBe(59);
    ctl.release();
    await advance(0);
    expect(host.onSend).toHaveBeenCalledTimes(1);
    expect(host.onSend).toHaveBeenCalledWith(SendContentType.voice, 'file:///docs/audio_1700000000000_4.m4a');
    expect(recorder.starts[0]?.config).toMatchObject({ encoder: 'wav', sampleRate: 16000, numChannels: 1 });
    expect(host.tooShort).not.toHaveBeenCalled();
    expect(ctl.maskVisible).toBe(false);
    expect(ctl.status).toBe(SoundsMessageStatus.none);
    expect(recorder.listening).toBe(0);
  });

  // The 60th tick raises `seconds` to 60, which is above 60 - 1, and the tick itself sends
  // `endRec`. By the time the finger lifts the phase is `idle`, where `endRec` does no more than
  // reset.
  it('stops itself at the 60th second with the finger still down; the later release only resets', async () => {
    const { ctl, host, recorder } = setup();
    await pressAndHold(ctl, 59999);
    expect(host.onSend).not.toHaveBeenCalled();
    await advance(1);
    expect(recorder.stops).toBe(1);
    expect(host.onSend).toHaveBeenCalledTimes(1);
    expect(ctl.maskVisible).toBe(false);
    await advance(5000);
    ctl.release();
    await advance(0);
    expect(host.onSend).toHaveBeenCalledTimes(1);
    expect(host.tooShort).not.toHaveBeenCalled();
    expect(recorder.stops).toBe(1);
  });

  // The release arrives in phase `stopping` and must be ignored. A reset there would put `seconds`
  // back to 0, and the finished file would then be reported as too short instead of sent.
  it('keeps the 60 s recording when the finger lifts while the file is still being written', async () => {
    let finishWrite!: () => void;
    const { ctl, host, recorder } = setup();
    // The original method is bound before it is replaced on the same object; calling
    // `recorder.stop` from the replacement would only reach the replacement again.
    const stop = recorder.stop.bind(recorder);
    recorder.stop = () => new Promise((r) => (finishWrite = () => void stop().then(r)));
    await pressAndHold(ctl, 60000);
    ctl.release();
    finishWrite();
    await advance(0);
    expect(host.onSend).toHaveBeenCalledTimes(1);
  });

  // No tick has happened at 800 ms, so `seconds` is 0, and `_onCompleted` tests that before it
  // looks at the status or the path.
  it('shows "录制时间过短" for a release at 0.8 s and sends nothing', async () => {
    const { ctl, host } = setup();
    await pressAndHold(ctl, 800);
    ctl.release();
    await advance(0);
    expect(host.tooShort).toHaveBeenCalledTimes(1);
    expect(host.onSend).not.toHaveBeenCalled();
    expect(ctl.maskVisible).toBe(false);
  });

  it.each([
    // finger y, status while there
    [812, SoundsMessageStatus.recording],
    [692, SoundsMessageStatus.recording], // exactly 120 above the bottom edge
    [691, SoundsMessageStatus.canceling],
    [100, SoundsMessageStatus.canceling],
    [-700, SoundsMessageStatus.recording], // |y| is taken
  ])('a finger at y=%d makes the status %s', async (y, status) => {
    const { ctl } = setup();
    await pressAndHold(ctl, 1000);
    ctl.move(y, H);
    expect(ctl.status).toBe(status);
  });

  // Only the status at the moment the recorder has stopped decides. At y=300 the distance is 512,
  // so the recording is dropped; sliding on to y=790 makes it 22, which restores `recording`. The
  // second press also shows that the first left the controller reusable.
  it('drops a recording released in the cancel zone and sends one slid back below it', async () => {
    const { ctl, host } = setup();
    await pressAndHold(ctl, 3000);
    ctl.move(300, H);
    ctl.release();
    await advance(0);
    expect(host.onSend).not.toHaveBeenCalled();
    expect(host.tooShort).not.toHaveBeenCalled();
    expect(ctl.maskVisible).toBe(false);

    await pressAndHold(ctl, 3000);
    ctl.move(300, H);
    ctl.move(790, H);
    ctl.release();
    await advance(0);
    expect(host.onSend).toHaveBeenCalledTimes(1);
  });

  it('ignores moves when no recording runs', () => {
    const { ctl } = setup();
    ctl.move(100, H);
    expect(ctl.status).toBe(SoundsMessageStatus.none);
  });

  // Cancelling removes the overlay at once, which sets the status to `none` before the stop result
  // arrives. After 3 s the result then matches no sending case; at 0 s the check on `seconds`
  // comes first, so the hint still shows.
  it.each([
    ['after 3 s', 3000, false],
    ['at 0 s', 0, true],
  ])('a press the touch system cancels %s sends nothing', async (_label, ms, tooShort) => {
    const { ctl, host, recorder } = setup();
    await pressAndHold(ctl, ms);
    ctl.pressCancelled();
    await advance(0);
    expect(recorder.stops).toBe(1);
    expect(host.onSend).not.toHaveBeenCalled();
    expect(host.tooShort).toHaveBeenCalledTimes(tooShort ? 1 : 0);
    expect(ctl.maskVisible).toBe(false);
    expect(ctl.phase).toBe('idle');
  });

  // The first two cases fail in the check before recording, as `prepared` with `ok` false. The
  // third passes it and fails in `recorder.start`, when ticker and recording flag are already set,
  // so it also needs the reset.
  it.each([
    ['no microphone permission', (r: FakeAudioRecorder) => (r.permission = false)],
    ['no WAV encoder', (r: FakeAudioRecorder) => (r.encoders = ['pcm16bits'])],
    [
      'a microphone that fails to open',
      (r: FakeAudioRecorder) => (r.startError = new Error('NotReadableError')),
    ],
  ])('%s: snack bar, overlay removed, nothing recorded', async (_label, configure) => {
    const { ctl, host } = setup(configure);
    ctl.press();
    // The overlay and the vibration belong to the synchronous part of `press`, before any answer
    // about the microphone.
    expect(ctl.maskVisible).toBe(true);
    expect(host.vibrate).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(host.permissionDenied).toHaveBeenCalledTimes(1);
    expect(ctl.maskVisible).toBe(false);
    expect(ctl.phase).toBe('idle');
    expect(EventBus.instance.isRecording).toBe(false);
    // Long enough for several ticks, so a ticker left running after the failed start would have a
    // chance to act.
    await advance(5000);
    expect(host.onSend).not.toHaveBeenCalled();
  });

  // A release does not change `seq`, so the late grant still matches the current press; it is the
  // phase, back at `idle`, that makes `prepared` abandon the start.
  it('abandons the start when the finger lifts before the permission answer', async () => {
    let grant!: (v: boolean) => void;
    const { ctl, host, recorder } = setup(
      (r) => (r.permission = new Promise<boolean>((res) => (grant = res))),
    );
    ctl.press();
    await advance(100);
    ctl.release();
    expect(host.tooShort).toHaveBeenCalledTimes(1);
    expect(ctl.maskVisible).toBe(false);
    grant(true);
    await advance(3000);
    expect(recorder.starts).toHaveLength(0);
    expect(ctl.status).toBe(SoundsMessageStatus.none);
    expect(host.onSend).not.toHaveBeenCalled();
  });

  // The phase becomes `recording` before `recorder.start` resolves. A release in that gap only
  // sets `stopWanted`, and the `started` event then performs the stop.
  it('stops a recorder that was still starting when the finger lifted', async () => {
    let open!: () => void;
    const { ctl, host, recorder } = setup((r) => (r.startGate = new Promise<void>((res) => (open = res))));
    ctl.press();
    await advance(0);
    expect(ctl.phase).toBe('recording');
    ctl.release();
    open();
    await advance(0);
    expect(recorder.recording).toBe(false);
    expect(recorder.stops).toBe(1);
    expect(host.onSend).not.toHaveBeenCalled();
    expect(host.tooShort).toHaveBeenCalledTimes(1);
  });

  // With 2 whole seconds and status `recording`, a missing path is what separates
  // `recordingFailed` from `onSend`.
  it('tells the user when the finished file could not be written', async () => {
    const { ctl, host } = setup((r) => (r.writes = false));
    await pressAndHold(ctl, 2000);
    ctl.release();
    await advance(0);
    expect(host.onSend).not.toHaveBeenCalled();
    expect(host.recordingFailed).toHaveBeenCalledTimes(1);
    expect(ctl.maskVisible).toBe(false);
  });

  it('sets EventBus.isRecording from the start of a recording to its reset', async () => {
    const { ctl } = setup();
    ctl.press();
    expect(EventBus.instance.isRecording).toBe(false);
    await advance(0);
    expect(EventBus.instance.isRecording).toBe(true);
    await advance(2000);
    expect(EventBus.instance.isRecording).toBe(true);
    ctl.release();
    await advance(0);
    expect(EventBus.instance.isRecording).toBe(false);
  });

  // The two events give (-25 + 50) / 50 = 0.5 and (0 + 50) / 50 = 1. The newer value goes in
  // front, while `amplitude` keeps just the latest event.
  it('records the amplitude and puts (current + 50) / 50 in front of the waveform', async () => {
    const { ctl, recorder } = setup();
    await pressAndHold(ctl, 500);
    recorder.level({ current: -25, max: -10 });
    recorder.level({ current: 0, max: 0 });
    expect(ctl.amplitude).toEqual({ current: 0, max: 0 });
    expect(ctl.waveform).toEqual([1, 0.5]);
  });

  describe('when the button goes away', () => {
    it('while recording: frees the microphone and sends nothing, now or later', async () => {
      const { ctl, host, recorder } = setup();
      await pressAndHold(ctl, 5000);
      ctl.dispose();
      expect(recorder.disposals).toBe(1);
      expect(ctl.maskVisible).toBe(false);
      expect(EventBus.instance.isRecording).toBe(false);
      ctl.release();
      // Runs past the 60 s limit, so a surviving ticker would have triggered the automatic stop.
      await advance(70000);
      expect(host.onSend).not.toHaveBeenCalled();
      expect(host.tooShort).not.toHaveBeenCalled();
      expect(recorder.listening).toBe(0);
      ctl.press();
      expect(ctl.maskVisible).toBe(false);
    });

    // The refusal is the telling answer here: `prepared` reports a refusal whatever the phase, so
    // only the earlier check for a disposed controller keeps the snack bar away.
    it('while asking for the microphone: no recording starts and no snack bar shows', async () => {
      let grant!: (v: boolean) => void;
      const { ctl, host, recorder } = setup(
        (r) => (r.permission = new Promise<boolean>((res) => (grant = res))),
      );
      ctl.press();
      ctl.dispose();
      grant(false);
      await advance(1000);
      expect(host.permissionDenied).not.toHaveBeenCalled();
      expect(recorder.starts).toHaveLength(0);
    });
  });
});

describe('AudioPathManager', () => {
  // Ready paths are popped from the end of the list. After them the bare stamp is used: the sixth
  // call gives `audio_1000`, and the seventh, with the clock still at 1000, counts up to
  // `audio_1001`.
  it('hands out the five pre-made paths from number 4 down, then fresh names, never one twice', async () => {
    let now = 1000;
    const m = new AudioPathManager(
      () => '/docs/',
      () => now,
    );
    const got: string[] = [];
    for (let i = 0; i < 7; i++) got.push(await m.getPath());
    expect(got.slice(0, 5)).toEqual([4, 3, 2, 1, 0].map((n) => `/docs/audio_1000_${n}.m4a`));
    expect(got[5]).toBe('/docs/audio_1000.m4a');
    expect(new Set(got).size).toBe(7);
    now = 5000;
    expect(await m.getPath()).toBe('/docs/audio_5000.m4a');
  });

  // The directory throws on the first call, made while preparing paths. That error is logged and
  // swallowed, the ready list stays empty, and `getPath` asks for the directory a second time to
  // build a fresh name.
  it('still hands out paths when making them ahead failed', async () => {
    // `jest.mocked` only adds the mock type; the spy itself was installed in `beforeEach`.
    const log = jest.mocked(console.log);
    let calls = 0;
    const m = new AudioPathManager(
      () => {
        calls += 1;
        if (calls === 1) throw new Error('no documents directory yet');
        return '/docs/';
      },
      () => 7,
    );
    expect(await m.getPath()).toBe('/docs/audio_7.m4a');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Failed to pregenerate audio paths: '));
  });
});
