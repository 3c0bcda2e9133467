/** Speech recordings are 16 kHz, mono, 16-bit PCM: what the recognition service takes. */
export const WAV_SAMPLE_RATE = 16000;
export const WAV_CHANNELS = 1;
export const WAV_BITS_PER_SAMPLE = 16;
export const WAV_HEADER_BYTES = 44;

/** Output length when `inputLength` samples at `fromRate` are resampled to `toRate`. */
export function resampledLength(inputLength: number, fromRate: number, toRate: number): number {
  if (inputLength <= 0 || fromRate <= 0 || toRate <= 0) return 0;
  return Math.round((inputLength * toRate) / fromRate);
}

/**
 * Resamples mono float samples. Downsampling averages every output sample's share of the input (a box filter,
 * enough to keep speech free of audible aliasing); upsampling interpolates linearly.
 */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  const outLength = resampledLength(input.length, fromRate, toRate);
  const out = new Float32Array(outLength);
  if (outLength === 0) return out;
  if (fromRate === toRate) {
    out.set(input.subarray(0, outLength));
    return out;
  }
  const ratio = fromRate / toRate;
  if (ratio > 1) {
    for (let i = 0; i < outLength; i++) {
      const start = i * ratio;
      const end = Math.min(start + ratio, input.length);
      let sum = 0;
      let weight = 0;
      let pos = start;
      while (pos < end) {
        const index = Math.floor(pos);
        const next = Math.min(index + 1, end);
        const w = next - pos;
        sum += (input[index] ?? 0) * w;
        weight += w;
        pos = next;
      }
      out[i] = weight > 0 ? sum / weight : 0;
    }
    return out;
  }
  for (let i = 0; i < outLength; i++) {
    const pos = i * ratio;
    const index = Math.floor(pos);
    const frac = pos - index;
    const a = input[index] ?? 0;
    const b = input[index + 1] ?? a;
    out[i] = a + (b - a) * frac;
  }
  return out;
}

/** Mixes separate channel buffers down to one. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0];
  if (!first) return new Float32Array(0);
  if (channels.length === 1) return first;
  const out = new Float32Array(first.length);
  for (const ch of channels) {
    for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) + (ch[i] ?? 0) / channels.length;
  }
  return out;
}

/** Float samples in [-1, 1] to signed 16-bit, clipped. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** Little-endian 16-bit bytes (as a device capture delivers them) to samples. */
export function int16FromBytes(bytes: Uint8Array): Int16Array {
  const count = Math.floor(bytes.byteLength / 2);
  const out = new Int16Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true);
  return out;
}

export function int16ToFloat(samples: Int16Array): Float32Array {
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = (samples[i] ?? 0) / 0x8000;
  return out;
}

/** A RIFF/WAVE file of 16-bit PCM samples. */
export function encodeWav(
  samples: Int16Array,
  sampleRate: number = WAV_SAMPLE_RATE,
  channels: number = WAV_CHANNELS,
): Uint8Array {
  const bytesPerSample = WAV_BITS_PER_SAMPLE / 8;
  const dataBytes = samples.length * bytesPerSample;
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size for PCM
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * bytesPerSample, true);
  view.setUint16(32, channels * bytesPerSample, true);
  view.setUint16(34, WAV_BITS_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(WAV_HEADER_BYTES + i * 2, samples[i] ?? 0, true);
  return new Uint8Array(buffer);
}

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  dataBytes: number;
  /** Seconds of audio in the data chunk. */
  duration: number;
}

/** Reads the header of a PCM WAV file; null when it is not one. Walks the chunks, so extra chunks are fine. */
export function parseWav(bytes: Uint8Array): WavInfo | null {
  if (bytes.byteLength < WAV_HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) =>
    String.fromCharCode(
      view.getUint8(offset),
      view.getUint8(offset + 1),
      view.getUint8(offset + 2),
      view.getUint8(offset + 3),
    );
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let offset = 12;
  let fmt: Omit<WavInfo, 'dataBytes' | 'duration'> | null = null;
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ' && offset + 24 <= bytes.byteLength) {
      fmt = {
        format: view.getUint16(offset + 8, true),
        channels: view.getUint16(offset + 10, true),
        sampleRate: view.getUint32(offset + 12, true),
        byteRate: view.getUint32(offset + 16, true),
        blockAlign: view.getUint16(offset + 20, true),
        bitsPerSample: view.getUint16(offset + 22, true),
      };
    } else if (id === 'data' && fmt) {
      const dataBytes = Math.min(size, bytes.byteLength - offset - 8);
      return { ...fmt, dataBytes, duration: fmt.byteRate > 0 ? dataBytes / fmt.byteRate : 0 };
    }
    offset += 8 + size + (size % 2);
  }
  return null;
}

/** Level of a block of float samples in dBFS (-160 for silence), as recorders report amplitude. */
export function levelDbfs(samples: Float32Array): number {
  if (samples.length === 0) return -160;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i] ?? 0;
    sum += s * s;
  }
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
}
