/*
 * Checks the wiring of the shared speech player: a single instance, joined to the platform audio
 * player, global fetch and the overridden settings. Fakes take the place of the audio and file
 * store modules before the first access to `instance` builds the player.
 */
import { overrideSettings, resetSettings } from '../config';
import { type FakeFileAudioPlayer } from '../testing/fake_audio_player';
import { BytedanceTTSPlayer } from './bytedance_tts_player';

jest.mock('../platform/audio_player', () => {
  const { FakeFileAudioPlayer: Fake } = jest.requireActual('../testing/fake_audio_player');
  const audio = new Fake();
  return { createFileAudioPlayer: () => audio, audio };
});
jest.mock('../platform/tts_file_store', () => {
  const { FakeTtsFileStore: Fake } = jest.requireActual('../testing/fake_tts_file_store');
  return { ttsFileStore: new Fake() };
});
/**
 * The same object the player receives from `createFileAudioPlayer`, so its listeners can be
 * inspected here.
 */
const mockAudio = (jest.requireMock('../platform/audio_player') as { audio: FakeFileAudioPlayer }).audio;

afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

describe('BytedanceTTSPlayer', () => {
  it('is one instance bound to the platform player, the cache, fetch and the settings', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    overrideSettings({
      ttsEndpointUrl: 'https://tts.example/api/v3/tts/unidirectional',
      ttsAppId: '1111111111',
    });
    const calls: [string, RequestInit][] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      calls.push([String(url), init!]);
      throw new Error('offline');
    });
    const player = BytedanceTTSPlayer.instance;
    expect(BytedanceTTSPlayer.instance).toBe(player);
    expect(mockAudio.listeners.onComplete).toBeDefined();
    // Must precede `speakText`, so that the retry waits run on the fake clock. They total at most
    // 7 s + 3 × 499 ms = 8.497 s, within the 10 s advanced.
    jest.useFakeTimers();
    try {
      const done = player.speakText('你好', 'v1');
      // Waits of 1, 2 and 4 s, each plus up to 499 ms.
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
    } finally {
      jest.useRealTimers();
    }
    expect(calls).toHaveLength(3);
    expect(calls[0]![0]).toBe('https://tts.example/api/v3/tts/unidirectional');
    expect((calls[0]![1].headers as Record<string, string>)['X-Api-App-Id']).toBe('1111111111');
    // Speech whose every request failed still ends as completed.
    expect(player.playerState).toBe('completed');
  });
});
