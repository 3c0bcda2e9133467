import { type AudioPlayer, type AudioStatus, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

/** What a file player reports; every time is in whole milliseconds. */
export interface FileAudioPlayerListeners {
  onPosition?(positionMs: number): void;
  onDuration?(durationMs: number): void;
  /** The loaded file played to its end (once per load). */
  onComplete?(): void;
  /** The file could not be loaded or played. */
  onError?(message: string): void;
}

/** A player of local audio files (a file path on device, a blob URL in the browser). */
export interface FileAudioPlayer {
  setListeners(listeners: FileAudioPlayerListeners): void;
  load(uri: string): void;
  play(): void;
  pause(): void;
  /** Stops and rewinds; the loaded file stays. */
  stop(): Promise<void>;
  setVolume(volume: number): void;
  /** Speech output: ducks other audio, speaker, no background playback. */
  configureForSpeech(): Promise<void>;
  release(): void;
}

const UPDATE_INTERVAL_MS = 100;

function toUri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

class ExpoFilePlayer implements FileAudioPlayer {
  private readonly _player: AudioPlayer;
  private _listeners: FileAudioPlayerListeners = {};
  private _durationMs = -1;
  private _completed = false;
  private _lastError: string | null = null;

  constructor() {
    this._player = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
    this._player.addListener('playbackStatusUpdate', (s) => this._onStatus(s));
  }

  private _onStatus(s: AudioStatus): void {
    if (s.error && s.error !== this._lastError) {
      this._lastError = s.error;
      this._listeners.onError?.(s.error);
      return;
    }
    if (s.duration > 0) {
      const d = Math.round(s.duration * 1000);
      if (d !== this._durationMs) {
        this._durationMs = d;
        this._listeners.onDuration?.(d);
      }
    }
    if (s.isLoaded) this._listeners.onPosition?.(Math.round(s.currentTime * 1000));
    if (s.didJustFinish && !this._completed) {
      this._completed = true;
      this._listeners.onComplete?.();
    }
  }

  setListeners(listeners: FileAudioPlayerListeners): void {
    this._listeners = listeners;
  }

  load(uri: string): void {
    this._durationMs = -1;
    this._completed = false;
    this._lastError = null;
    this._player.replace({ uri: toUri(uri) });
  }

  play(): void {
    this._completed = false;
    this._player.play();
  }

  pause(): void {
    this._player.pause();
  }

  async stop(): Promise<void> {
    this._player.pause();
    await this._player.seekTo(0);
  }

  setVolume(volume: number): void {
    this._player.volume = volume;
  }

  async configureForSpeech(): Promise<void> {
    // expo-audio has no content-type / usage attributes; ducking focus without background play is the nearest.
    await setAudioModeAsync(
      Platform.OS === 'ios'
        ? { playsInSilentMode: true, interruptionMode: 'mixWithOthers' }
        : {
            interruptionMode: 'duckOthers',
            shouldRouteThroughEarpiece: false,
            shouldPlayInBackground: false,
            playsInSilentMode: true,
          },
    );
  }

  release(): void {
    this._player.remove();
  }
}

export function createFileAudioPlayer(): FileAudioPlayer {
  return new ExpoFilePlayer();
}

/** A player of network audio (a voice sample's address); it reports as the file player does. */
export function createUrlAudioPlayer(): FileAudioPlayer {
  return new ExpoFilePlayer();
}
