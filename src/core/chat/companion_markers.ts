import {
  AD_MARKER,
  BUY_MARKER,
  type ChatTurn,
  CIVILITY_MARKER,
  DONE_MARKER,
  ERROR_EVENT_MARKER,
  type MarkerRule,
} from './chat_turn';
import type { MessageStore } from './message_store';

export const STREAM_CHAT_PATH = '/v3/app/GirlfriendMessageDetail/streamChat';
export const GIFT_STREAM_PATH = '/charD/add-gift-chat-stream';

export interface CompanionMarkerEffects {
  onBuy(turn: ChatTurn): void;
  onAd(turn: ChatTurn): void;
  onCivility(turn: ChatTurn): void;
  onDone(turn: ChatTurn): void;
}

/** The marker table of a typed turn, in the order the markers are tested. */
export function companionMarkers(e: CompanionMarkerEffects): MarkerRule[] {
  return [
    { marker: BUY_MARKER, outcome: 'refuse', drop: true, run: e.onBuy },
    { marker: AD_MARKER, outcome: 'refuse', drop: true, run: e.onAd },
    { marker: CIVILITY_MARKER, outcome: 'refuse', drop: true, run: e.onCivility },
    { marker: ERROR_EVENT_MARKER, outcome: 'ignore' },
    { marker: DONE_MARKER, outcome: 'end', run: e.onDone },
  ];
}

/** The gift reply knows only its end. */
export function giftMarkers(onDone: (turn: ChatTurn) => void): MarkerRule[] {
  return [{ marker: DONE_MARKER, outcome: 'end', run: onDone }];
}

/**
 * A refused turn takes back its own user bubble, unless that would empty the list; a turn without a
 * bubble (the opener) takes nothing.
 */
export function dropUserBubble(store: MessageStore): (turn: ChatTurn) => void {
  return (turn) => {
    const bubble = turn.userBubble;
    if (bubble && store.length > 1) store.remove(bubble);
  };
}
