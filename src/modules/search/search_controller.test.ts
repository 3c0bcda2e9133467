/*
 * Exercises the search controller against a local test server, checking the requests sent as well
 * as the controller's state and the stored history. Navigation and the confirmation popup are
 * replaced by spies, so tests can read where the app would go and choose the user's answer. Each
 * test builds its controller with make() after preparing storage, because the history is read when
 * the controller is initialised.
 */
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { PopupAlert, type PopupAlertOptions } from '../../widgets/popup/popup_alert';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { CLEAR_HISTORY_TEXT, SEARCH_HISTORY_KEY, SearchsController } from './search_controller';

const SEARCH = '/api/gf_information/search';

const server = setUpLocalServer({ client: true });

let to: jest.SpyInstance;
// Each test starts signed in and without history. The toNamed spy keeps navigation from really
// happening and records its target.
beforeEach(async () => {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  DataManager.instance.remove(SEARCH_HISTORY_KEY);
  to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Initialisation is triggered by hand here; without it the stored history would not be loaded and
 * searchHistory would stay empty.
 */
function make(): SearchsController {
  const c = new SearchsController();
  c.__registryInit();
  return c;
}
/**
 * Goes through the text field as a user would, since search() takes no argument and reads the
 * field.
 */
const searchFor = (c: SearchsController, text: string) => {
  c.textController.setText(text);
  return c.search();
};

describe('search', () => {
  // The second "林" still sends a request but adds no history entry, hence four requests and three
  // texts. The final make() reads the history back from storage.
  it('keeps each text once, in the order first searched, and survives a new visit', async () => {
    const c = make();
    for (const t of ['林', '苏', '林', '不存在的人']) await searchFor(c, t);
    expect(c.searchHistory).toEqual(['林', '苏', '不存在的人']);
    expect(DataManager.instance.get(SEARCH_HISTORY_KEY)).toEqual(['林', '苏', '不存在的人']);
    expect((await server.requests(SEARCH)).map((r) => r.query.name)).toEqual([
      '林',
      '苏',
      '林',
      '不存在的人',
    ]);
    // The last search found nothing.
    expect(c).toMatchObject({ noResults: true, searchResults: [] });
    expect(make().searchHistory).toEqual(['林', '苏', '不存在的人']);
  });

  // Searching an empty field returns before the API call, so the request count stays at 1 while
  // the results are cleared.
  it('shows the records found, then the history again for an empty field', async () => {
    const c = make();
    await searchFor(c, '林夕');
    expect(c.searchResults.map((r) => r._id)).toEqual(['g_001']);
    expect(c.noResults).toBe(false);
    await searchFor(c, '');
    expect(c).toMatchObject({ noResults: false, searchResults: [] });
    expect((await server.requests(SEARCH)).length).toBe(1);
  });

  // Texts are not trimmed: the blanks reach both the field and the query.
  it('a chip searches exactly its text, blanks included', async () => {
    const c = make();
    await c.clickHistorySearch(' 林 ');
    expect(c.textController.text).toBe(' 林 ');
    expect((await server.requests(SEARCH)).map((r) => r.query.name)).toEqual([' 林 ']);
  });

  // Being signed out is represented by the text 'null' as the token, not by a missing value.
  it('signed out: no request, history untouched, the field emptied and the sign-in page opened', async () => {
    await DataManager.instance.save(SEARCH_HISTORY_KEY, ['旧']);
    DataManager.instance.saveUserToken('null');
    const c = make();
    await searchFor(c, '林');
    expect(to).toHaveBeenCalledWith(Routes.login);
    expect(c.textController.text).toBe('');
    expect(c.searchHistory).toEqual(['旧']);
    expect(DataManager.instance.get(SEARCH_HISTORY_KEY)).toEqual(['旧']);
    expect((await server.requests(SEARCH)).length).toBe(0);
  });

  // The 403 comes after one good search, so there are earlier results and history that the failure
  // could have overwritten.
  it('a failed search leaves history, results and the empty flag as they were', async () => {
    const c = make();
    await searchFor(c, '林夕');
    await server.script({ path: SEARCH, status: 403, body: { message: '无权' } });
    await searchFor(c, '苏');
    expect(c.searchHistory).toEqual(['林夕']);
    expect(c.searchResults.map((r) => r._id)).toEqual(['g_001']);
    expect(c.noResults).toBe(false);
  });

  // roleType 1 marks the story character here, and it still must reach the girlDetail route with
  // the record under data.
  it('a result opens the plain detail page, a story character too', () => {
    const record = { _id: 'g_005', roleType: 1 };
    make().clickGirlDetail(record);
    expect(to).toHaveBeenCalledWith(Routes.girlDetail, { arguments: { data: record } });
  });
});

describe('clearing the history', () => {
  // The last column is what must remain both in memory and in storage.
  it.each([
    ['confirmed', true, []],
    ['cancelled', false, ['a', 'b']],
  ])('%s', async (_n, confirm, left) => {
    await DataManager.instance.save(SEARCH_HISTORY_KEY, ['a', 'b']);
    const close = jest.fn();
    // The stub plays the user: it calls onConfirm only in the confirmed case, with a context that
    // has nothing but close.
    const show = jest.spyOn(PopupAlert, 'show').mockImplementation(async (o?: PopupAlertOptions) => {
      if (confirm) o?.onConfirm?.({ close } as unknown as DialogContext);
      return confirm;
    });
    const c = make();
    await c.clearHistroy();
    expect(show.mock.calls[0]?.[0]).toMatchObject({ content: CLEAR_HISTORY_TEXT });
    expect(c.searchHistory).toEqual(left);
    expect(DataManager.instance.get(SEARCH_HISTORY_KEY)).toEqual(left);
    expect(close).toHaveBeenCalledTimes(confirm ? 1 : 0);
  });
});
