/*
 * Records from the browser microphone and feeds mono float blocks to the shared `PcmWavRecorder`.
 * The source opens the media stream, builds an audio graph ending in a muted output, and passes on
 * each block with the context's sample rate. Capture runs in a worklet where the browser has one
 * and in a script processor otherwise. `stop()` takes everything down and also serves as the
 * cleanup for a start that fails halfway.
 */
import { writeLocalFile } from './local_file';
import { type AudioEncoder, type AudioRecorder, type PcmSource, PcmWavRecorder } from './pcm_recorder';
import { downmix } from './wav_encoder';

export type { Amplitude, AudioEncoder, AudioRecorder, RecordConfig, RecordState } from './pcm_recorder';

/**
 * The worklet registers itself under this name and the node is created by it, so both must use the
 * same constant.
 */
const PROCESSOR = 'quilvera-pcm-capture';
// Runs on the audio thread: mixes the input to mono and posts blocks of about 43 ms at 48 kHz.
const WORKLET_SOURCE = `
class Capture extends AudioWorkletProcessor {
  constructor() { super(); this.block = new Float32Array(2048); this.fill = 0; }
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0 && input[0]) {
      const frames = input[0].length;
      for (let i = 0; i < frames; i++) {
        let s = 0;
        for (let c = 0; c < input.length; c++) s += input[c][i];
        this.block[this.fill++] = s / input.length;
        if (this.fill === this.block.length) {
          this.port.postMessage(this.block, [this.block.buffer]);
          this.block = new Float32Array(2048);
          this.fill = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', Capture);
`;

type AudioContextCtor = typeof AudioContext;

/**
 * Looking the constructor up on `globalThis` gives undefined where it is missing, whereas a bare
 * name would throw. The prefixed name covers older WebKit browsers.
 */
function audioContextCtor(): AudioContextCtor | undefined {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

function mediaDevices(): MediaDevices | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
}

const CAPTURE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

/** Browser capture: getUserMedia into an AudioWorklet (ScriptProcessor where worklets are missing). */
class BrowserMicSource implements PcmSource {
  private media: MediaStream | null = null;
  private context: AudioContext | null = null;
  private nodes: AudioNode[] = [];

  async start(onBlock: (samples: Float32Array, sampleRate: number) => void): Promise<void> {
    const devices = mediaDevices();
    const Ctor = audioContextCtor();
    if (!devices?.getUserMedia || !Ctor) throw new Error('no microphone capture in this browser');
    const media = await devices.getUserMedia(CAPTURE_CONSTRAINTS);
    // Kept before the `try` so that `stop()` can end the tracks if any later step fails.
    this.media = media;
    try {
      const context = new Ctor();
      this.context = context;
      // Browsers may create a context suspended until the user has interacted with the page, and a
      // suspended one delivers no samples.
      if (context.state === 'suspended') await context.resume();
      const input = context.createMediaStreamSource(media);
      // A silent sink keeps the graph pulling samples without playing the microphone back.
      const sink = context.createGain();
      sink.gain.value = 0;
      sink.connect(context.destination);
      const rate = context.sampleRate;
      if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
        // The module is loaded from a blob address, which can be revoked as soon as `addModule`
        // settles, whether it succeeded or not.
        const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'application/javascript' }));
        try {
          await context.audioWorklet.addModule(url);
        } finally {
          URL.revokeObjectURL(url);
        }
        const node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1 });
        // The worklet transfers each block's buffer and allocates a new one, so the block received
        // here is not overwritten later.
        node.port.onmessage = (e: MessageEvent<Float32Array>) => onBlock(e.data, rate);
        input.connect(node);
        node.connect(sink);
        this.nodes = [input, node, sink];
      } else {
        // A block of 4096 frames lasts about 85 ms at 48 kHz, roughly twice the worklet's.
        const node = context.createScriptProcessor(4096, 1, 1);
        node.onaudioprocess = (e: AudioProcessingEvent) => {
          const channels: Float32Array[] = [];
          // Each channel is copied because the browser may reuse the event's buffer once the
          // handler returns.
          for (let c = 0; c < e.inputBuffer.numberOfChannels; c++)
            channels.push(new Float32Array(e.inputBuffer.getChannelData(c)));
          onBlock(downmix(channels), rate);
        };
        input.connect(node);
        node.connect(sink);
        this.nodes = [input, node, sink];
      }
    } catch (e) {
      await this.stop();
      throw e;
    }
  }

  /**
   * Works from any partial state, since missing fields are skipped. Stopping the tracks is what
   * lets go of the microphone; closing the context alone would not.
   */
  async stop(): Promise<void> {
    for (const n of this.nodes) {
      try {
        n.disconnect();
      } catch {
        // already disconnected
      }
    }
    this.nodes = [];
    this.media?.getTracks().forEach((t) => t.stop());
    this.media = null;
    const context = this.context;
    // Cleared before the await, so a second call in the meantime finds no context to close.
    this.context = null;
    if (context && context.state !== 'closed') await context.close().catch(() => undefined);
  }
}

/**
 * Uses the browser's recorded answer when it is granted or denied. A "prompt" state, or no
 * permissions API, falls through to opening the microphone, which makes the browser ask.
 */
async function hasPermission(): Promise<boolean> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return false;
  try {
    const permissions = (globalThis as { navigator?: Navigator }).navigator?.permissions;
    const status = await permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // Some browsers cannot query the microphone permission: asking for the stream tells.
  }
  try {
    const probe = await devices.getUserMedia({ audio: true });
    // The probe stream served only to get an answer, so its tracks are stopped at once; `start()`
    // opens its own.
    probe.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new PcmWavRecorder({
    createSource: () => new BrowserMicSource(),
    hasPermission,
    // Both a microphone API and an audio context are needed; if either is missing, no encoder is
    // offered.
    supported: async (): Promise<AudioEncoder[]> =>
      mediaDevices()?.getUserMedia && audioContextCtor() ? ['wav', 'pcm16bits'] : [],
    writeFile: writeLocalFile,
  });
}
