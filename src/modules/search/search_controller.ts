/*
 * Runs character searches by name and keeps the list of texts searched, both in observable state
 * and in storage. A search reads the text field, asks the API, and only after a successful answer
 * updates the stored history and then the state together. A tapped history text takes the same
 * path after being put into the field. An empty field resets the results, and a signed-out user is
 * sent to the sign-in page instead.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { TextFieldController } from '../../core/text_field_controller';
import { UserApi } from '../../data/api/user_api';
import { type CharacterRecord, characterRecords, isLoggedOutToken } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { PopupAlert } from '../../widgets/popup/popup_alert';
import { openGirlDetail } from '../discovery/open_character';

/** Past search texts, in the order first searched, without duplicates. Survives logout. */
export const SEARCH_HISTORY_KEY = 'USERSEARCHHISTROY';

export const CLEAR_HISTORY_TEXT = '您确定要清空历史搜索记录吗？';

/** The stored history; anything but a list of texts reads as what texts it holds. */
function storedHistory(): string[] {
  // filter returns a new array, so a caller can add to the result without changing the array it
  // came from.
  const v = DataManager.instance.get<unknown>(SEARCH_HISTORY_KEY);
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
}

/** Finds characters by name and keeps the texts searched. */
export class SearchsController extends Controller {
  searchHistory: string[] = [];
  searchResults: CharacterRecord[] = [];
  /**
   * Tells a search that found nothing from no search at all; searchResults is empty in both cases.
   */
  noResults = false;
  readonly textController = new TextFieldController();
  userApi = new UserApi();

  constructor() {
    super();
    makeObservable<SearchsController, 'applyResults'>(this, {
      searchHistory: observableRef,
      searchResults: observableRef,
      noResults: observable,
      search: action,
      applyResults: action,
      emptyHistory: action,
    });
  }

  override onInit(): void {
    this.searchHistory = storedHistory();
  }

  /** The "搜索" button. */
  async search(): Promise<void> {
    const text = this.textController.text;
    if (text === '') {
      this.searchResults = [];
      this.noResults = false;
      return;
    }
    if (isLoggedOutToken(DataManager.instance.getUserToken())) {
      this.textController.clear();
      void Nav.toNamed(Routes.login);
      return;
    }
    // null means the request failed, while an empty array means it succeeded without hits. Only
    // the second may touch history and results.
    let found: unknown[] | null = null;
    try {
      const res = await this.userApi.searchGfNameApi(text);
      if (res.success) found = res.data ?? [];
    } catch (e) {
      log.debug('search request failed', String(e));
    }
    if (found === null || this.isClosed) return;
    // With ['林', '苏'] stored, searching '林' changes nothing and '王' is added at the end. The
    // history is read after the request, so changes saved meanwhile are kept.
    const history = storedHistory();
    if (!history.includes(text)) history.push(text);
    await DataManager.instance.save(SEARCH_HISTORY_KEY, history);
    // Code after an await no longer runs inside the search action, so the state is changed through
    // an action of its own. One action also means observers never see new results with an old
    // noResults.
    this.applyResults(history, characterRecords(found));
  }

  private applyResults(history: string[], results: CharacterRecord[]): void {
    this.searchHistory = history;
    this.searchResults = results;
    this.noResults = results.length === 0;
  }

  clickHistorySearch(text: string): Promise<void> {
    // The field must be set first, because search() takes its text from there.
    this.textController.setText(text);
    return this.search();
  }

  /** Asks first; cancelling changes nothing. */
  async clearHistroy(): Promise<void> {
    await PopupAlert.show({
      content: CLEAR_HISTORY_TEXT,
      // Runs only on confirmation. Storage and the observable list are both emptied; otherwise the
      // old texts would stay on screen or come back on the next visit.
      onConfirm: (ctx) => {
        ctx.close(true);
        void DataManager.instance.save(SEARCH_HISTORY_KEY, []);
        this.emptyHistory();
      },
    });
  }

  emptyHistory(): void {
    this.searchHistory = [];
  }

  /** Every result opens the plain detail page, a story character too. */
  clickGirlDetail(record: CharacterRecord): void {
    void openGirlDetail(record);
  }
}
