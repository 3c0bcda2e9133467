/*
 * Runs CommonApi against a local HTTP server and judges it by the requests the server logged, or
 * by the popup and toast calls its answers lead to. The event methods are called without waiting
 * for their request, so those tests poll the server log through arrived. The version tests await
 * appConfig and need no polling. Each test starts signed out with a cleared store, so events
 * queued earlier cannot change a batch.
 */
import { Toast, toastState } from '../core/toast';
import { DataManager } from '../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../data/persist/storage';
import { deviceInfo } from '../platform/device_info';
import { setUpLocalServer } from '../testing/local_server';
import { waitUntil } from '../testing/wait';
import { PopupAlert } from '../widgets/popup/popup_alert';
import { CommonApi } from './common_api';

jest.mock('../widgets/popup/popup_alert', () => ({ PopupAlert: { show: jest.fn() } }));
jest.mock('../widgets/popup/popup_eighteen_old', () => ({ PopupEighteenOld: { show: jest.fn() } }));

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  container(DEFAULT_CONTAINER).clear();
  DataManager.instance.saveUserToken(undefined);
});

afterEach(() => {
  toastState.clear();
  jest.restoreAllMocks();
});

/**
 * A logged body may be JSON text or an already parsed object; text is parsed here so that tests
 * can compare fields either way.
 */
const bodies = async (path: string) =>
  (await server.requests('/api' + path)).map((r) =>
    typeof r.body === 'string' ? JSON.parse(r.body) : r.body,
  );

/** The bodies the server logged for a path, once at least one has arrived. */
async function arrived(path: string) {
  await waitUntil(async () => (await bodies(path)).length > 0, path);
  return bodies(path);
}

describe('behaviour events against the local back end', () => {
  it('sends eleven signed-out taps as one batch', async () => {
    const api = new CommonApi();
    for (let i = 0; i < 11; i++) api.cacheData_click(`tap_${i}`);
    const sent = await arrived('/v3/app/UserBehavior/batch_record');
    // Ten taps stay queued and the eleventh releases them, so a single request carries tap_0 to
    // tap_10 and index 10 is the last tap.
    expect(sent).toHaveLength(1);
    expect(sent[0].behaviors).toHaveLength(11);
    expect(sent[0].behaviors[10]).toMatchObject({ user_id: '', event_type: 'click', anchor: 'tap_10' });
    expect(sent[0].behaviors[10].extra_data.deviceType).toBe('Android');
  });

  it('sends a signed-in lifecycle event on its own', async () => {
    DataManager.instance.saveUserToken('tok-certified');
    DataManager.instance.saveUserId('u_cert');
    new CommonApi().userBehaviorRecordSingle('open_app');
    expect(await arrived('/v3/app/UserBehavior/record')).toEqual([
      expect.objectContaining({ user_id: 'u_cert', event_type: 'other', anchor: 'open_app' }),
    ]);
  });
});

describe('version check against the local back end', () => {
  const withVersion = (version: string) =>
    jest
      .spyOn(deviceInfo, 'readPackage')
      .mockReturnValue({ version, buildNumber: '1', packageName: 'com.quilvera.app' });

  it('an outdated app gets the update dialog', async () => {
    // appConfig does not compare versions itself; it sends this text and follows need_upgrade in
    // the server's answer.
    withVersion('0.0.1');
    await new CommonApi().appConfig(true);
    expect(PopupAlert.show).toHaveBeenCalledWith(expect.objectContaining({ title: '版本更新' }));
  });

  it('a current app asked by the user gets the toast', async () => {
    withVersion('999.0.0');
    const show = jest.spyOn(Toast, 'show');
    await new CommonApi().appConfig(true);
    expect(show).toHaveBeenCalledWith('已经是最新版本了');
    // The test above makes this same mock record a call, so the check needs the call log emptied
    // between tests.
    expect(PopupAlert.show).not.toHaveBeenCalled();
  });
});
