import { action, computed, makeObservable, observable } from 'mobx';

import type { ChatTurn } from '../core/chat/chat_turn';

/** Where one turn stands: sent and waiting for its first piece, its reply arriving, or over. */
export type TurnPhase = 'requesting' | 'streaming' | 'idle';

/**
 * The turn state of a chat: one phase per live turn, so "waiting" and "streaming" are read from the same
 * place and cannot disagree. Overlapping turns each hold their own phase.
 */
export class ChatTurnState {
  private readonly phases = observable.map<ChatTurn, Exclude<TurnPhase, 'idle'>>(undefined, { deep: false });

  constructor() {
    makeObservable(this, { set: action, isWaitingReply: computed, isStreaming: computed });
  }

  set(turn: ChatTurn, phase: TurnPhase): void {
    if (phase === 'idle') this.phases.delete(turn);
    else this.phases.set(turn, phase);
  }

  /** Some turn was sent and has no reply piece yet. */
  get isWaitingReply(): boolean {
    return [...this.phases.values()].includes('requesting');
  }

  /** Some turn's reply is arriving piece by piece. */
  get isStreaming(): boolean {
    return [...this.phases.values()].includes('streaming');
  }
}
