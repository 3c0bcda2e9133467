import type { FileAudioPlayer, FileAudioPlayerListeners } from './audio_player';

export type { FileAudioPlayer, FileAudioPlayerListeners } from './audio_player';

// The browser build drives an <audio> element directly: expo-audio's web player throttles its position
// reports and has no end-of-file event of its own, and the speech player needs both.
class ElementFilePlayer implements FileAudioPlayer {
  private readonly _el: HTMLAudioElement;
  private _listeners: FileAudioPlayerListeners = {};

  constructor() {
    this._el = new Audio();
    this._el.preload = 'auto';
    const ms = (s: number) => Math.round(s * 1000);
    this._el.addEventListener('timeupdate', () => this._listeners.onPosition?.(ms(this._el.currentTime)));
    this._el.addEventListener('durationchange', () => {
      const d = this._el.duration;
      if (Number.isFinite(d) && d > 0) this._listeners.onDuration?.(ms(d));
    });
    this._el.addEventListener('ended', () => this._listeners.onComplete?.());
    this._el.addEventListener('error', () => {
      // A cleared source also raises "error"; only a real source failing counts.
      if (!this._el.getAttribute('src')) return;
      this._listeners.onError?.(`media error ${this._el.error?.code ?? 0}`);
    });
  }

  setListeners(listeners: FileAudioPlayerListeners): void {
    this._listeners = listeners;
  }

  load(uri: string): void {
    this._el.src = uri;
    this._el.load();
  }

  play(): void {
    void this._el.play().catch((e: unknown) => {
      // An aborted play() (stop or a newer load) is not a failure of the file.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this._listeners.onError?.(String(e));
    });
  }

  pause(): void {
    this._el.pause();
  }

  async stop(): Promise<void> {
    this._el.pause();
    if (this._el.getAttribute('src')) this._el.currentTime = 0;
  }

  setVolume(volume: number): void {
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  async configureForSpeech(): Promise<void> {
    // Browsers have no audio session to configure.
  }

  release(): void {
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
  }
}

export function createFileAudioPlayer(): FileAudioPlayer {
  return new ElementFilePlayer();
}

/** A player of network audio (a voice sample's address); it reports as the file player does. */
export function createUrlAudioPlayer(): FileAudioPlayer {
  return new ElementFilePlayer();
}
