import { action, makeObservable, observable } from 'mobx';

import type { BytedanceTTSPlayer } from '../core/bytedance_tts_player';
import { log } from '../core/log';

export type SpeechPlayer = Pick<
  BytedanceTTSPlayer,
  'speakText' | 'stop' | 'initPlayer' | 'playProgressStream'
>;

/**
 * Speech of a chat's messages on the shared player: which message is spoken, a second tap on it stops it,
 * and the player's 100 % event clears the mark (also for speech another chat started).
 */
export class ReplySpeech {
  /** The index of the message being spoken; -1 for none. */
  index = -1;
  speaking = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly player: () => SpeechPlayer | Promise<SpeechPlayer>,
    private readonly isClosed: () => boolean,
  ) {
    makeObservable<ReplySpeech, 'mark'>(this, { index: observable, speaking: observable, mark: action });
  }

  private mark(index: number): void {
    this.index = index;
    this.speaking = index >= 0;
  }

  /**
   * The tap on message `index`: the player stops; unless that message was the one spoken, it is marked and
   * `speak` runs with the player (the screen's own voice rule).
   */
  toggle(index: number, speak: (player: SpeechPlayer) => void): void {
    const stopping = index === this.index;
    this.mark(stopping ? -1 : index);
    const run = (p: SpeechPlayer) => {
      p.stop();
      if (!stopping) speak(p);
    };
    const p = this.player();
    if (p instanceof Promise) p.then(run).catch((e: unknown) => log.debug('speech failed', String(e)));
    else run(p);
  }

  /** Readies the player and follows its progress until `close`. */
  async listen(): Promise<void> {
    const player = await this.player();
    if (this.isClosed()) return;
    this.unsubscribe?.();
    this.unsubscribe = player.playProgressStream.listen((p) => {
      if (this.isClosed()) return;
      if (p.toMap().overallProgressPercent === '100.0') this.mark(-1);
    });
    await player.initPlayer().catch((e: unknown) => log.debug('speech player not ready', String(e)));
  }

  /** Stops following the player; `stopPlayer` also silences it. */
  close(stopPlayer: boolean): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (!stopPlayer) return;
    const p = this.player();
    if (p instanceof Promise) p.then((x) => x.stop()).catch(() => undefined);
    else p.stop();
  }
}
