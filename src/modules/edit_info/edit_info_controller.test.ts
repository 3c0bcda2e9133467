/*
 * Exercises the profile form's controller without rendering a view. The first two groups put spies
 * on the two UserApi calls, load a chosen user through `opened()`, change the form and then look
 * at the request, the toast or the form. The last group takes the spies off and talks to a local
 * server, where the stored record can be read back. Storage, toast and spies outlive a single
 * controller, so they are reset around the tests.
 */
import { ApiResponse } from '../../core/network/api_response';
import { OSS } from '../../core/network/oss';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../../data/persist/storage';
import { replaceImagePicker } from '../../platform/image_picker';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { EditinfoController } from './edit_info_controller';

const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const failed = () => new ApiResponse({ success: false, statusCode: 500 });

let load: jest.SpyInstance;
let save: jest.SpyInstance;

/**
 * Fills the form through the real getUserInfo, so `load` has already been called once when a test
 * body starts its edits.
 */
async function opened(user: Record<string, unknown>) {
  load.mockResolvedValue(ok(new UserModel(user)));
  const c = new EditinfoController();
  await c.getUserInfo();
  return c;
}

beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  toastState.clear();
  DataManager.instance.saveUserId('u1');
  DataManager.instance.saveUserToken('tok');
  // The spies sit on the prototype because every controller creates its own UserApi.
  load = jest.spyOn(UserApi.prototype, 'getUserInfoApi');
  save = jest.spyOn(UserApi.prototype, 'updateUserApi').mockResolvedValue(ok({}));
});
afterEach(() => {
  jest.restoreAllMocks();
  replaceImagePicker(null);
});

describe('saving the profile', () => {
  it.each([
    ['', 'Ta', '请输入姓名'],
    ['Mia', '', '请输入我的称呼'],
  ])('name %j and nickname %j are refused with %s', async (name, nickname, message) => {
    // Both fields start filled, so the refusal comes from the text set below and not from a gap in
    // the loaded user.
    const c = await opened({ name: 'x', nickname_toGF: 'y' });
    c.nameField.setText(name);
    c.nicknameField.setText(nickname);
    await c.updateUserInfo();
    expect(toastState.current?.message).toBe(message);
    expect(save).not.toHaveBeenCalled();
  });

  it('sends all five keys untrimmed, with empty texts for what the user lacks', async () => {
    const c = await opened({ name: 'Mia', nickname_toGF: 'Ta', gender: 1 });
    c.nameField.setText('   ');
    await c.updateUserInfo();
    // Three spaces pass the check, which refuses only the exact empty string; image and birthday
    // are absent from the loaded record and go out as ''.
    expect(save).toHaveBeenCalledWith({
      name: '   ',
      image: '',
      gender: 1,
      birthday: '',
      nickname_toGF: 'Ta',
    });
    expect(toastState.current?.message).toBe('修改成功！');
    // One load comes from `opened()`, the other from the reload after the save; that reload is not
    // awaited, but its request starts before updateUserInfo returns.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{}, 0],
    [{ gender: 2 }, 2],
    [{ gender: 0 }, 0],
  ])('a user %j is saved with gender %d unless the user taps one', async (gender, saved) => {
    const c = await opened({
      name: 'Mia',
      nickname_toGF: 'Ta',
      birthday: '2000-01-01',
      image: 'https://x/a.png',
      ...gender,
    });
    await c.updateUserInfo();
    expect(save.mock.calls[0][0]).toMatchObject({
      gender: saved,
      birthday: '2000-01-01',
      image: 'https://x/a.png',
    });
  });

  it('keeps the edits when the save fails', async () => {
    save.mockResolvedValue(failed());
    const c = await opened({ name: 'Mia', nickname_toGF: 'Ta' });
    c.nameField.setText('Nova');
    await c.updateUserInfo();
    expect(c.nameField.text).toBe('Nova');
    // A second load would have put 'Mia' back over the typed 'Nova'.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing while signed out', async () => {
    // Signed out is recognised by the text 'null', not by a missing token.
    DataManager.instance.saveUserToken('null');
    const c = new EditinfoController();
    await c.getUserInfo();
    expect(load).not.toHaveBeenCalled();
    expect(c.gender).toBe(0);
  });
});

describe('choosing an avatar', () => {
  it.each([
    ['an upload that yields nothing', () => Promise.resolve(undefined)],
    ['an upload that throws (no credentials)', () => Promise.reject(new Error('no credentials'))],
  ])('%s leaves the avatar as it was, without a message', async (_name, upload) => {
    const c = await opened({ name: 'Mia', nickname_toGF: 'Ta', image: 'https://x/old.png' });
    replaceImagePicker(async () => ({ path: 'blob:picked' }));
    jest.spyOn(OSS, 'uploadFile').mockImplementation(upload);
    await c.uploadAvatar();
    // The two cases leave by different exits: no address stops at the `!url` check, a rejection
    // ends in the catch.
    expect(c.avatarUrl).toBe('https://x/old.png');
    expect(toastState.current).toBeNull();
  });

  it('takes the uploaded address from the "img" folder; a cancelled pick uploads nothing', async () => {
    const c = await opened({ name: 'Mia', nickname_toGF: 'Ta' });
    const upload = jest.spyOn(OSS, 'uploadFile').mockResolvedValue('https://oss/img/new.png');
    replaceImagePicker(async () => null);
    await c.uploadAvatar();
    // Checked before the second pick, because the spy's calls add up within the test.
    expect(upload).not.toHaveBeenCalled();
    replaceImagePicker(async () => ({ path: 'blob:picked', fileName: 'a.png' }));
    await c.uploadAvatar();
    expect(upload).toHaveBeenCalledWith('blob:picked', { folder: 'img', fileName: 'a.png' });
    expect(c.avatarUrl).toBe('https://oss/img/new.png');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('against the local back end', () => {
  const server = setUpLocalServer({ client: true });
  beforeEach(() => {
    // The outer beforeEach runs first and has just set the spies; without this restore no request
    // would reach the server.
    load.mockRestore();
    save.mockRestore();
    DataManager.instance.saveUserId('u_cert');
    DataManager.instance.saveUserToken('tok-certified');
  });

  // Reads the user by a raw request, past the controller, so the check sees what was kept rather
  // than what was sent.
  const stored = async () =>
    JSON.parse(
      (
        await rawRequest(`${server.api}/users?user_id=u_cert`, {
          headers: { Authorization: 'Bearer tok-certified' },
        })
      ).body,
    ) as Record<string, unknown>;

  // The form sends both texts untrimmed. ' Nova ' comes back as 'Nova' while three spaces come
  // back whole, so the difference arises behind the request.
  it.each([
    ['a name of only spaces', '   ', '   '],
    ['a name with spaces around it', ' Nova ', 'Nova'],
  ])('%s is saved', async (_label, typed, kept) => {
    const c = new EditinfoController();
    await c.getUserInfo();
    expect(c.nameField.text).toBe('小明');
    c.nameField.setText(typed);
    await c.updateUserInfo();
    expect(toastState.current?.message).toBe('修改成功！');
    expect((await stored()).name).toBe(kept);
  });
});
