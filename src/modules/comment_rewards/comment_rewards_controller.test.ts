/*
 * Checks the review reward's controller in its two halves: opening a store's review page, and
 * uploading and submitting the screenshot. The launcher, the image picker, the upload and the API
 * call are replaced, so no store opens and nothing is sent. Outcomes are read from the shared
 * toast state, the controller's fields and the calls the spies recorded.
 */
import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { OSS } from '../../core/network/oss';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { deviceInfo } from '../../platform/device_info';
import { replaceImagePicker } from '../../platform/image_picker';
import { urlLauncher } from '../../platform/url_launcher';
import { CommentRewardsController, fallbackLink, reviewLink } from './comment_rewards_controller';

const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });

beforeEach(() => {
  toastState.clear();
  DataManager.instance.saveUserId('u1');
});
afterEach(() => {
  jest.restoreAllMocks();
  // The picker is swapped through its own function, which `restoreAllMocks` does not undo, so it
  // is reset here.
  replaceImagePicker(null);
});

describe('store review link', () => {
  // The last two rows, a brand without a case and no brand, both reach the generic link.
  it.each([
    ['huawei', 'appmarket://details?id=com.korvel.client'],
    ['xiaomi', 'mimarket://details?id=com.korvel.client'],
    ['honor', 'honorappmarket://details?id=com.korvel.client'],
    ['vivo', 'vivomarket://details?id=com.korvel.client&th_name=need_comment'],
    ['oppo', 'oaps://mk/developer/comment?pkg=com.korvel.client'],
    ['realme', 'oaps://mk/developer/comment?pkg=com.korvel.client'],
    ['meizu', 'mzmarket://details?id=com.korvel.client'],
    ['samsung', 'samsungapps://ProductDetail/com.korvel.client'],
    ['web', 'market://details?id=com.korvel.client'],
    [undefined, 'market://details?id=com.korvel.client'],
  ])('%s opens %s', (brand, link) => {
    expect(reviewLink(brand)).toBe(link);
  });

  it('compares the brand in lower case', async () => {
    // The inner `readDevice` call runs while the spy still passes through, so the other fields
    // keep their real values and only the brand changes.
    jest.spyOn(deviceInfo, 'readDevice').mockReturnValue({ ...deviceInfo.readDevice(), brand: 'HUAWEI' });
    const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue();
    await new CommentRewardsController().jumpComment();
    expect(launch).toHaveBeenCalledWith('appmarket://details?id=com.korvel.client');
  });

  it('falls back to the distribution page, and says so when that cannot open either', async () => {
    // The first launch fails and the second succeeds, which matches the controller's order: the
    // store link, then the distribution page.
    const launch = jest.spyOn(urlLauncher, 'launch').mockRejectedValueOnce(new Error('no app'));
    launch.mockResolvedValueOnce();
    const c = new CommentRewardsController();
    expect(await c._launchUrlWithFallback('market://x')).toBe(true);
    expect(launch).toHaveBeenLastCalledWith(fallbackLink());
    expect(fallbackLink()).toMatch(/^https:\/\/[^/]+\/o\/simple\.jsp\?pkgname=com\.korvel\.client$/);
    // From here on both launches fail, so the method has to answer false and show the message.
    launch.mockRejectedValue(new Error('nothing'));
    expect(await c._launchUrlWithFallback('market://x')).toBe(false);
    expect(toastState.current?.message).toBe('无法打开应用商店，请手动评价');
  });
});

describe('review screenshot', () => {
  it('keeps the previous screenshot and hides the busy indicator when an upload throws', async () => {
    const c = new CommentRewardsController();
    replaceImagePicker(async () => ({ path: 'blob:one' }));
    jest.spyOn(OSS, 'uploadFile').mockResolvedValueOnce('https://oss/comment/1.png');
    await c.pickImage();
    // The second upload throws after a first one worked; the address changes only on success, so
    // the first must still be there.
    jest.spyOn(OSS, 'uploadFile').mockRejectedValueOnce(new Error('no credentials'));
    await c.pickImage();
    expect(c.imageUrl).toBe('https://oss/comment/1.png');
    expect(toastState.loading).toBeNull();
  });

  // An upload can fail by answering without an address or by throwing, and both have to end in the
  // same message.
  it.each([
    ['refused by the store', () => Promise.resolve(undefined)],
    ['without credentials', () => Promise.reject(new Error('no credentials'))],
  ])('an upload %s says so, and nothing is submitted', async (_label, upload) => {
    const send = jest.spyOn(UserApi.prototype, 'addComment').mockResolvedValue(ok({}));
    const c = new CommentRewardsController();
    replaceImagePicker(async () => ({ path: 'blob:one', fileName: 'shot.png' }));
    jest.spyOn(OSS, 'uploadFile').mockImplementation(upload);
    await c.pickImage();
    expect(toastState.current?.message).toBe('上传失败，请重试');
    expect(toastState.loading).toBeNull();
    expect(c.imageUrl).toBe('');
    // The failed upload left the address empty, so the submission stops at its own check before
    // the API is called.
    await c.submit();
    expect(toastState.current?.message).toBe('请上传评论截图');
    expect(send).not.toHaveBeenCalled();
  });

  it('asks for a screenshot first, sends one request for two quick taps, then goes back', async () => {
    const send = jest.spyOn(UserApi.prototype, 'addComment').mockResolvedValue(ok({}));
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const c = new CommentRewardsController();
    await c.submit();
    expect(toastState.current?.message).toBe('请上传评论截图');
    // Sets the address directly, as the upload has its own tests.
    c.imageUrl = 'https://oss/comment/1.png';
    // The first call sets `isLoading` before it waits for anything, so the second one, started in
    // the same turn, returns at once.
    await Promise.all([c.submit(), c.submit()]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ user_id: 'u1', image_url: 'https://oss/comment/1.png' });
    expect(toastState.current?.message).toBe('好评成功，审核通过后钻石到账请注意查收');
    expect(back).toHaveBeenCalledTimes(1);
    expect(c.isLoading).toBe(false);
  });

  it("shows the answer's message when the submission fails and stays", async () => {
    // The text sits in the answer's body, which the controller prefers to the response's own
    // message.
    jest
      .spyOn(UserApi.prototype, 'addComment')
      .mockResolvedValue(new ApiResponse({ success: false, statusCode: 400, data: { message: '已提交过' } }));
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const c = new CommentRewardsController();
    c.imageUrl = 'https://oss/comment/1.png';
    await c.submit();
    expect(toastState.current?.message).toBe('已提交过');
    expect(back).not.toHaveBeenCalled();
  });
});
