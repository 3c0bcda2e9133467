/*
 * Checks the WAV encoder's byte layout, sample conversion, resampling and level arithmetic, then
 * runs PcmWavRecorder on a fake sound source. The recorder tests push sample blocks through the
 * callback given to the source's start, and collect written files in a map. What was recorded is
 * read back with parseWav, so those tests lean on the encoder functions checked before them.
 */
import { type PcmSource, PcmWavRecorder, type RecordConfig } from './pcm_recorder';
import {
  encodeWav,
  floatToInt16,
  int16FromBytes,
  levelDbfs,
  parseWav,
  resample,
  resampledLength,
} from './wav_encoder';

/**
 * Reads the fields at fixed offsets without using parseWav, so a mistake shared by writer and
 * parser would still show. It fits only files whose data chunk directly follows a 16-byte fmt
 * chunk.
 */
function header(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (o: number) => String.fromCharCode(...bytes.slice(o, o + 4));
  return {
    riff: tag(0),
    riffSize: v.getUint32(4, true),
    wave: tag(8),
    fmt: tag(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: tag(36),
    dataSize: v.getUint32(40, true),
  };
}

describe('WAV encoder', () => {
  it('writes a 44-byte PCM header for 16 kHz mono 16-bit', () => {
    const wav = encodeWav(new Int16Array([0, 1000, -1000, 32767, -32768]));
    // Five samples of two bytes make 10 data bytes. The RIFF size omits its own tag and size
    // field, hence 36 + 10 and not 44 + 10.
    expect(wav.byteLength).toBe(44 + 10);
    expect(header(wav)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 10,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: 10,
    });
    expect(Array.from(int16FromBytes(wav.slice(44)))).toEqual([0, 1000, -1000, 32767, -32768]);
  });

  it('reads back what it wrote, and refuses what is not a WAV file', () => {
    const wav = encodeWav(new Int16Array(16000));
    // 16000 samples are 32000 bytes, and at a byte rate of 32000 that is one second.
    expect(parseWav(wav)).toMatchObject({
      format: 1,
      channels: 1,
      sampleRate: 16000,
      bitsPerSample: 16,
      duration: 1,
    });
    // At 47 bytes the text gets past the length check and is turned down by its tag; the 20-byte
    // slice below fails on length alone.
    expect(parseWav(new TextEncoder().encode('ID3 definitely an mp3 file, long enough to pass'))).toBeNull();
    expect(parseWav(wav.slice(0, 20))).toBeNull();
  });

  // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits. For 0.5
  // that is 16383.5, rounded to 16384.
  it.each([
    [1.5, 32767],
    [1, 32767],
    [0.5, 16384],
    [0, 0],
    [-0.5, -16384],
    [-1, -32768],
    [-3, -32768],
  ])('converts the float sample %d to %d, clipping out-of-range values', (input, expected) => {
    expect(floatToInt16(new Float32Array([input]))[0]).toBe(expected);
  });

  // Lengths are rounded to the nearest sample: one sample from 48000 to 16000 is a third of a
  // sample, so nothing comes out.
  it.each([
    // from rate, to rate, input samples, expected output samples
    [48000, 16000, 48000, 16000],
    [44100, 16000, 44100, 16000],
    [44100, 16000, 4410, 1600],
    [48000, 16000, 1, 0],
    [8000, 16000, 800, 1600],
    [16000, 16000, 123, 123],
    [48000, 16000, 0, 0],
  ])('resamples %d Hz to %d Hz: %d samples become %d', (from, to, n, expected) => {
    expect(resampledLength(n, from, to)).toBe(expected);
    expect(resample(new Float32Array(n), from, to).length).toBe(expected);
  });

  it('keeps a tone a tone when downsampling (no level lost, no garbage)', () => {
    const from = 48000;
    // One second of 440 Hz at half amplitude, about -9 dBFS. At a ratio of 3 each output sample
    // averages three inputs, which hardly weakens so low a tone.
    const tone = new Float32Array(from).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / from));
    const out = resample(tone, from, 16000);
    expect(Math.abs(levelDbfs(out) - levelDbfs(tone))).toBeLessThan(0.5);
    // An average cannot exceed the largest of its inputs, so the peak must stay within the tone's
    // amplitude.
    expect(Math.max(...Array.from(out).map(Math.abs))).toBeLessThanOrEqual(0.5);
  });

  // Silence has no logarithm and gets the floor of -160; a constant 0.1 gives 20 * log10(0.1) =
  // -20.
  it.each([
    [new Float32Array(100), -160],
    [new Float32Array(100).fill(1), 0],
    [new Float32Array(100).fill(0.1), -20],
  ])('levels in dBFS', (samples, db) => {
    expect(levelDbfs(samples)).toBeCloseTo(db, 5);
  });
});

describe('PCM recorder', () => {
  const config = { encoder: 'wav', sampleRate: 16000, numChannels: 1 } as RecordConfig;

  // Builds a recorder on fakes. The push callback is null until the recorder starts the source, so
  // feeding before that does nothing.
  function make(sourceRate: number) {
    const written = new Map<string, Uint8Array>();
    let push: ((s: Float32Array, rate: number) => void) | null = null;
    let stops = 0;
    const source: PcmSource = {
      start: async (onBlock) => {
        push = onBlock;
      },
      stop: async () => {
        stops += 1;
      },
    };
    const recorder = new PcmWavRecorder({
      createSource: () => source,
      hasPermission: async () => true,
      supported: async () => ['wav'],
      writeFile: async (path, bytes) => void written.set(path, bytes),
    });
    // A constant 0.25 has an RMS of 0.25, about -12.04 dBFS, which is where the -12 in the level
    // test comes from.
    const feed = (seconds: number) =>
      push?.(new Float32Array(Math.round(sourceRate * seconds)).fill(0.25), sourceRate);
    return { recorder, written, feed, stops: () => stops };
  }

  it('turns 2.5 s of 48 kHz capture into a 16 kHz mono WAV of 2.5 s at the given path', async () => {
    const { recorder, written, feed } = make(48000);
    const states: string[] = [];
    recorder.onStateChanged((s) => states.push(s));
    await recorder.start(config, '/docs/a.m4a');
    feed(1);
    feed(1.5);
    expect(await recorder.stop()).toBe('/docs/a.m4a');
    const info = parseWav(written.get('/docs/a.m4a')!);
    // 2.5 s at 16000 samples of two bytes is 80000 bytes; the two blocks of 1 s and 1.5 s must end
    // up in one file.
    expect(info).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16, dataBytes: 2.5 * 32000 });
    expect(states).toEqual(['record', 'stop']);
    expect(recorder.isRecording()).toBe(false);
  });

  it('reports the latest and loudest level while recording', async () => {
    // Switched on before the recorder is built, so timers it sets follow the fake clock.
    jest.useFakeTimers();
    const { recorder, feed } = make(16000);
    const levels: number[][] = [];
    recorder.onAmplitudeChanged(100, (a) => levels.push([Math.round(a.current), Math.round(a.max)]));
    await recorder.start(config, '/x');
    feed(0.1);
    jest.advanceTimersByTime(100);
    expect(levels).toEqual([[-12, -12]]);
    jest.useRealTimers();
  });

  it('stop without a recording hands back nothing; dispose writes no file', async () => {
    const { recorder, written, feed, stops } = make(16000);
    expect(await recorder.stop()).toBeNull();
    await recorder.start(config, '/y');
    feed(1);
    await recorder.dispose();
    // Dispose has to stop the source exactly once and discard the captured second, leaving a later
    // stop with nothing to return.
    expect(stops()).toBe(1);
    expect(await recorder.stop()).toBeNull();
    expect(written.size).toBe(0);
  });
});
