/*
 * Holds the suggestion page's text and loading flag and carries out the submission. The text is
 * trimmed, refused with a toast when empty, and otherwise posted with the user id. The flag is
 * raised before the request and lowered whatever its outcome, and the page is left only on a clear
 * success.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { TextFieldController } from '../../core/text_field_controller';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';

export const SUGGESTION_MAX = 200;

/** The suggestion box: one free text sent to the back end. */
export class SuggestionBoxController extends Controller {
  readonly field = new TextFieldController();
  readonly userApi = new UserApi();
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  async submitSuggestion(): Promise<void> {
    // Stops a second call while a request is running, so one suggestion is not posted twice.
    if (this.isLoading) return;
    const content = this.field.text.trim();
    if (content === '') {
      Toast.show('请输入您的建议');
      return;
    }
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const res = await this.userApi.submitUserFeedback({
        user_id: DataManager.instance.getUserId(),
        content,
      });
      log.debug('feedback answer', res.data);
      const body = res.data as { success?: unknown } | undefined;
      // Only a body with success exactly true leaves the page.
      if (body !== null && typeof body === 'object' && body.success === true && !this.isClosed) Nav.back();
    } catch (e) {
      log.debug('feedback not sent', String(e));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
