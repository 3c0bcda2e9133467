import type { ChatHistory } from '../core/chat/chat_history';
import type { ChatTurn } from '../core/chat/chat_turn';
import { type ChatMessage, MessageStore } from '../core/chat/message_store';
import { Controller } from '../core/controller';
import { EventBus } from '../core/event_bus';
import { log } from '../core/log';
import type { RecordMap } from '../core/record_map';
import { Toast } from '../core/toast';
import { WalletStore } from '../data/wallet_store';
import { loadVipInfo } from '../services/payment/wallet_records';
import { ChatScrollController } from '../widgets/chat/chat_scroll_controller';
import type { TextController } from '../widgets/chat/focus_node';
import { checkNetworkConnection } from './network';
import { RefusalCounter } from './refusal_counter';
import { ReplySpeech, type SpeechPlayer } from './reply_speech';
import { sharedSpeechPlayer } from './speech_player';
import { ChatTurnState } from './turn_state';
import { recordingToTurn } from './voice_input';

/** A turn whose stream request failed (an error status, no answer, a dropped connection). */
export const SEND_FAILED_TEXT = '发送失败，请重试';

/**
 * What the three chat screens share: the message list, one turn state, the refusal counter, speech of a
 * message, the network check, voice input, the balance read and the stream abort. A screen adds its own turns (their
 * endpoint, markers and hooks), loads and actions.
 */
export abstract class ChatHost extends Controller {
  readonly store = new MessageStore();
  /** Sent turns waiting for their reply, and replies arriving. */
  readonly turnState = new ChatTurnState();
  readonly refusals = new RefusalCounter();
  readonly speech = new ReplySpeech(
    () => this.speechPlayer(),
    () => this.isClosed,
  );
  readonly scrollController = new ChatScrollController();
  /** The stream requests' fetch; tests hand in a scripted one. */
  streamFetch: typeof fetch | undefined = undefined;
  /** The recognition request's fetch; tests hand in a scripted one. */
  uploadFetch: typeof fetch | undefined = undefined;
  /** Aborted when the screen closes: no piece, timer, toast or speech of a turn after that. */
  protected readonly streams = this.abortController();
  private historyBusyShown = false;

  constructor() {
    super();
    // The older page's indicator is taken down by a timer of this screen, which goes with it.
    this.own(() => {
      if (this.historyBusyShown) Toast.dismiss();
    });
  }

  /** The screen's paging of older messages. */
  abstract readonly history: ChatHistory;
  /** The turn a recognised recording starts. */
  protected abstract voiceTurn(text: string): Promise<unknown>;
  /** The tap on a message's voice pill. */
  abstract playMessageAudio(text: string, index: number): void;
  /** The input bar's text, where a failed turn puts its text back. */
  protected abstract inputField(): TextController;

  /** The shared speech player. */
  speechPlayer(): SpeechPlayer | Promise<SpeechPlayer> {
    return sharedSpeechPlayer();
  }

  get messages(): readonly ChatMessage[] {
    return this.store.messages;
  }
  get itemKeys(): readonly string[] {
    return this.store.itemKeys;
  }
  get page(): number {
    return this.history.page;
  }
  get totalPages(): number {
    return this.history.totalPages;
  }
  get isLoadingHistory(): boolean {
    return this.history.isLoadingHistory;
  }
  /** Some sent turn has no reply piece yet. */
  get isWaitingReply(): boolean {
    return this.turnState.isWaitingReply;
  }
  /** A reply's text is arriving. */
  get isStreaming(): boolean {
    return this.turnState.isStreaming;
  }
  get violationCount(): number {
    return this.refusals.count;
  }
  get speechPlaying(): boolean {
    return this.speech.speaking;
  }
  /** The message being spoken; -1 for none. */
  get playingIndex(): number {
    return this.speech.index;
  }
  get playAudioIndex(): number {
    return this.speech.index;
  }

  /** The VIP record the wallet store holds; the chats keep no copy of their own. */
  get vipInfo(): RecordMap {
    return WalletStore.instance.vipRecord;
  }

  /** The balance/VIP read (signed in only); the answer lands in the wallet store. */
  async _getVIPInfo(): Promise<void> {
    await loadVipInfo();
  }

  /** The busy indicator of an older history page; a screen that closes takes its own one down. */
  protected showHistoryBusy(busy: boolean): void {
    this.historyBusyShown = busy;
    if (busy) Toast.loading();
    else Toast.dismiss();
  }

  checkNetworkConnection(): Promise<boolean> {
    return checkNetworkConnection(() => this.isClosed);
  }

  scrollToLastItem(): void {
    this.scrollController.scrollToNewest(true);
  }

  /** A finished recording: recognised by the cloud, then sent as a turn. */
  uploadAudio(path: string): Promise<string> {
    return recordingToTurn(path, {
      fetch: this.uploadFetch,
      isClosed: () => this.isClosed,
      send: (text) => this.voiceTurn(text),
    });
  }

  /** The event bus's two workers: a changed user reloads the character; a recording pauses the background. */
  protected followEventBus(
    reload: () => Promise<void>,
    pause: () => void,
    resume: () => void,
  ): (() => void)[] {
    const bus = EventBus.instance;
    return [
      this.reaction(
        () => bus.userInfoUpdated,
        () => reload().catch((e: unknown) => log.warn('character not reloaded', String(e))),
      ),
      this.reaction(
        () => bus.isRecording,
        (recording) => (recording ? pause() : resume()),
      ),
    ];
  }

  /**
   * Runs a turn from its request; the screen's end hook sets it idle (an aborted turn belongs to a closed
   * screen). A failed stream says so; when no reply came, the sent text returns to an empty input, ready to
   * send again (its bubble stays).
   */
  protected async runTurn(turn: ChatTurn, sentText?: string): Promise<void> {
    this.turnState.set(turn, 'requesting');
    await turn.run();
    if (turn.state !== 'failed' || this.isClosed) return;
    Toast.show(SEND_FAILED_TEXT);
    if (sentText === undefined || turn.reply) return;
    const field = this.inputField();
    if (field.text.trim() === '') field.setText(sentText);
  }

  /** Auto-play: speaks this turn's own reply, whatever was added after it. */
  protected speakReply(turn: ChatTurn): void {
    if (this.isClosed || !turn.reply) return;
    const index = this.store.indexOf(turn.reply);
    if (index >= 0) this.playMessageAudio(turn.reply.text, index);
  }

  /** A reply's first piece: the turn streams, and the list goes to it 200 ms later. */
  protected firstPiece(turn: ChatTurn): void {
    this.turnState.set(turn, 'streaming');
    this.setTimeout(() => this.scrollToLastItem(), 200);
  }
}
