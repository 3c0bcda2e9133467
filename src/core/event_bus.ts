import { action, makeObservable, observable } from 'mobx';

import { log } from './log';

/** Process-wide flags between screens that do not know each other. */
export class EventBus {
  static readonly instance = new EventBus();

  userInfoUpdated = false;
  isRecording = false;
  /** Counts the requests to reload the character page; chats opened from it ask after a gift or a like. */
  characterPageReloads = 0;

  private constructor() {
    makeObservable(this, {
      userInfoUpdated: observable,
      isRecording: observable,
      characterPageReloads: observable,
      emitUserInfoUpdated: action,
      emitRecordingStateChanged: action,
      emitCharacterPageReload: action,
    });
  }

  emitUserInfoUpdated(): void {
    this.userInfoUpdated = !this.userInfoUpdated;
  }

  emitCharacterPageReload(): void {
    this.characterPageReloads += 1;
  }

  emitRecordingStateChanged(value: boolean): void {
    this.isRecording = value;
    log.debug('📢 EventBus: isRecording = ' + String(value));
  }
}
