/*
 * Records from the device microphone by feeding expo-audio's raw stream into the shared
 * `PcmWavRecorder`. Each native buffer is turned from 16-bit bytes into float samples, mixed to
 * mono if needed, and passed to the recorder's block callback. The recorder gets its source,
 * permission check, supported encoders and file writer from the factory at the end.
 */
import {
  AudioModule,
  type AudioStreamBuffer,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';

import { writeLocalFile } from './local_file';
import { type AudioRecorder, type PcmSource, PcmWavRecorder } from './pcm_recorder';
import { int16FromBytes, int16ToFloat, WAV_SAMPLE_RATE } from './wav_encoder';

export type { Amplitude, AudioEncoder, AudioRecorder, RecordConfig, RecordState } from './pcm_recorder';

/**
 * Device capture: expo-audio's raw microphone stream (AudioRecord on Android, AVAudioEngine on iOS) at
 * 16 kHz, 16-bit, mono. Android's MediaRecorder cannot write PCM WAV, so the file is encoded here.
 */
class DeviceMicSource implements PcmSource {
  private stream: InstanceType<typeof AudioModule.AudioStream> | null = null;
  private subscription: { remove(): void } | null = null;

  async start(onBlock: (samples: Float32Array, sampleRate: number) => void): Promise<void> {
    // iOS records only in a session that allows it; Android ignores the flag.
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const stream = new AudioModule.AudioStream({
      sampleRate: WAV_SAMPLE_RATE,
      channels: 1,
      encoding: 'int16',
    });
    // Stored before starting, so `release()` can reach the stream if `start()` fails.
    this.stream = stream;
    // The listener is attached before the stream starts so that the first blocks are not missed.
    this.subscription = stream.addListener('audioStreamBuffer', (buffer: AudioStreamBuffer) => {
      const samples = int16ToFloat(int16FromBytes(new Uint8Array(buffer.data)));
      // The rate passed on is the buffer's own, which need not equal the one requested.
      onBlock(buffer.channels > 1 ? mixInterleaved(samples, buffer.channels) : samples, buffer.sampleRate);
    });
    try {
      await stream.start();
    } catch (e) {
      this.release();
      throw e;
    }
  }

  async stop(): Promise<void> {
    // Even if stopping throws, the stream is released and the recording mode is switched off; a
    // failure of that switch is ignored.
    try {
      this.stream?.stop();
    } finally {
      this.release();
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    }
  }

  private release(): void {
    this.subscription?.remove();
    this.subscription = null;
    this.stream?.release();
    this.stream = null;
  }
}

/**
 * Averages each frame's channels: stereo samples 0.2, 0.4, 0.6, 0.8 become 0.3, 0.7. An incomplete
 * last frame is dropped.
 */
function mixInterleaved(samples: Float32Array, channels: number): Float32Array {
  const frames = Math.floor(samples.length / channels);
  const out = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += samples[f * channels + c] ?? 0;
    out[f] = sum / channels;
  }
  return out;
}

/**
 * Prompts the user only when permission has not been granted yet.
 */
async function hasPermission(): Promise<boolean> {
  const current = await getRecordingPermissionsAsync();
  if (current.granted) return true;
  return (await requestRecordingPermissionsAsync()).granted;
}

export function createAudioRecorder(): AudioRecorder {
  return new PcmWavRecorder({
    createSource: () => new DeviceMicSource(),
    hasPermission,
    // Without the native stream class the list is empty, so no encoder is reported as supported.
    supported: async () => (typeof AudioModule?.AudioStream === 'function' ? ['wav', 'pcm16bits'] : []),
    writeFile: writeLocalFile,
  });
}
