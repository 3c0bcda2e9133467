import { action, makeObservable, observable } from 'mobx';

import { log } from './log';

/** Process-wide flags between screens that do not know each other. */
export class EventBus {
  static readonly instance = new EventBus();

  userInfoUpdated = false;
  isRecording = false;

  private constructor() {
    makeObservable(this, {
      userInfoUpdated: observable,
      isRecording: observable,
      emitUserInfoUpdated: action,
      emitRecordingStateChanged: action,
    });
  }

  emitUserInfoUpdated(): void {
    this.userInfoUpdated = !this.userInfoUpdated;
  }

  emitRecordingStateChanged(value: boolean): void {
    this.isRecording = value;
    log.debug('📢 EventBus: isRecording = ' + String(value));
  }
}
