import { action, makeObservable, observable, observableRef } from 'mobx';

import { log } from './log';

/** Process-wide flags between screens that do not know each other. */
export class EventBus {
  static readonly instance = new EventBus();

  userInfoUpdated = false;
  isRecording = false;
  /** Counts the requests to reload the character page; chats opened from it ask after a gift or a like. */
  characterPageReloads = 0;
  /** The last background-music switch a chat made; a new object per change, so the same value twice still counts. */
  backgroundMusicChange: { readonly value: boolean } | null = null;

  private constructor() {
    makeObservable(this, {
      userInfoUpdated: observable,
      isRecording: observable,
      characterPageReloads: observable,
      backgroundMusicChange: observableRef,
      emitUserInfoUpdated: action,
      emitRecordingStateChanged: action,
      emitCharacterPageReload: action,
      emitBackgroundMusicChanged: action,
    });
  }

  emitUserInfoUpdated(): void {
    this.userInfoUpdated = !this.userInfoUpdated;
  }

  emitCharacterPageReload(): void {
    this.characterPageReloads += 1;
  }

  emitBackgroundMusicChanged(value: boolean): void {
    this.backgroundMusicChange = { value };
  }

  emitRecordingStateChanged(value: boolean): void {
    this.isRecording = value;
    log.debug('📢 EventBus: isRecording = ' + String(value));
  }
}
