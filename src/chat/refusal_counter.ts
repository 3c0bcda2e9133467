import { action, makeObservable, observable } from 'mobx';

import { Toast } from '../core/toast';
import { CommonApi } from '../services/common_api';

export const CIVILITY_TEXT = '请遵守规范文明互动';
/** The civility refusal in a row that shows the restriction alert instead of the reminder. */
export const RESTRICTION_AT = 5;

/** Civility refusals in a row: a reminder toast each time, the restriction alert from the fifth on. */
export class RefusalCounter {
  count = 0;

  constructor(private readonly restrict: () => unknown = () => new CommonApi().ChatRestrictions()) {
    makeObservable(this, { count: observable, refuse: action, reset: action });
  }

  refuse(): void {
    this.count += 1;
    if (this.count >= RESTRICTION_AT) void this.restrict();
    else Toast.showCustomToast(CIVILITY_TEXT);
  }

  /** A reply piece beyond the first ends the run of refusals. */
  reset(): void {
    this.count = 0;
  }
}
