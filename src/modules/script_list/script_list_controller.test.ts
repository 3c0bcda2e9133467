/*
 * Checks how ScriptListController fills and refreshes its list and which route a tapped record
 * opens. The list request is a spy, and answers queued on it are used up in order, so the first
 * belongs to the load that open() starts.
 */
import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { ScriptListController } from './script_list_controller';

const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
/**
 * Ends every list with the bare number 7, an entry that is no record; the expected ids show that
 * it is dropped.
 */
const page = (...ids: string[]) =>
  ok({ success: true, data: { list: [...ids.map((_id) => ({ _id, type: 2 })), 7] } });
const ids = (c: ScriptListController) => c.girlList.map((r) => r._id);

describe('ScriptListController', () => {
  let list: jest.SpyInstance;
  beforeEach(() => {
    DataManager.instance.saveUserId('u_1');
    list = jest.spyOn(UserApi.prototype, 'getHeartbeatMapList');
  });
  afterEach(() => jest.restoreAllMocks());

  // Starts the controller by hand, since no Registry is involved. The loading flag must be set
  // before the answer arrives. Five promise turns let the first load settle without timers; a
  // longer chain of awaits would need more.
  const open = async () => {
    const c = new ScriptListController();
    c.__registryInit();
    expect(c.isLoadingMore).toBe(true);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return c;
  };

  it('asks one page of 20 and annotates the access of every map', async () => {
    list.mockResolvedValue(ok({ success: true, data: { list: [{ _id: 'a', type: 1 }] } }));
    const c = await open();
    expect(list).toHaveBeenCalledWith({ user_id: 'u_1', page_num: 1, page_size: 20 });
    expect(c.girlList).toEqual([{ _id: 'a', type: 1, remainingDates: 0, isActivate: 0 }]);
    expect(c.isLoadingMore).toBe(false);
  });

  it('the opening load adds only unseen ids; a refresh replaces the whole list', async () => {
    // Repeats 'a' within one answer, so duplicates must be caught there as well as against the
    // list already shown. The next load then skips 'b' and appends 'c'.
    list.mockResolvedValueOnce(page('a', 'b', 'a'));
    const c = await open();
    expect(ids(c)).toEqual(['a', 'b']);
    list.mockResolvedValueOnce(page('b', 'c'));
    await c._getBundleList();
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    list.mockResolvedValueOnce(page('c', 'd'));
    await c.refresh();
    expect(ids(c)).toEqual(['c', 'd']);
    expect(c.pageNum).toBe(1);
    expect(list).toHaveBeenLastCalledWith({ user_id: 'u_1', page_num: 1, page_size: 20 });
  });

  it('a failed refresh leaves the list empty; a thrown load ends the loading item and reaches the caller', async () => {
    list.mockResolvedValueOnce(page('a'));
    const c = await open();
    // The earlier 'a' must be gone after this failure, so a refresh does not fall back to the old
    // list.
    list.mockResolvedValueOnce(new ApiResponse({ success: false, statusCode: 500 }));
    await c.refresh();
    expect(c.girlList).toEqual([]);
    list.mockRejectedValueOnce(new Error('boom'));
    await expect(c._getBundleList()).rejects.toThrow('boom');
    expect(c.isLoadingMore).toBe(false);
  });

  // Only roleType 1 leads to the script page; 0 and a missing value share the other route.
  it.each([
    [1, '/girlDetailScript'],
    [0, '/girlDetail'],
    [undefined, '/girlDetail'],
  ])('roleType %p opens %s with only the record', async (roleType, route) => {
    list.mockResolvedValue(page());
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await open();
    const record = { _id: 'x', roleType };
    c.clickGirlDetail(record);
    expect(toNamed).toHaveBeenCalledWith(route, { arguments: { data: record } });
  });
});
