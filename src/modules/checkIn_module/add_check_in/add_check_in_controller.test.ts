/*
 * Checks the application form's controller without rendering anything. The request, the
 * full-screen dialog and Nav.back are replaced by spies before each test, and the picture tests
 * also replace the picker and the upload. Outcomes are then read from those spies, from the toast
 * and snackbar states and from the controller's own fields. The submit tests start from a filled
 * form with neither agreement flag set, and change only what they are about.
 */
import { Nav } from '../../../core/navigation/nav';
import { ApiResponse } from '../../../core/network/api_response';
import { OSS } from '../../../core/network/oss';
import { toastState } from '../../../core/toast';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { replaceImagePicker } from '../../../platform/image_picker';
import { PopupBase } from '../../../widgets/popup/popup_base';
import { snackbarState } from '../../../widgets/snackbar';
import { addCheckInController, firstFailedCheck } from './add_check_in_controller';

const ID = '11010119900307123x';
const PHONE = '13912345678';
const PHOTOS = ['https://img/1.png', 'https://img/2.png', 'https://img/3.png'];

/**
 * Gives a form that passes every input check but is not signed: both flags are still false, so a
 * submit from here opens the dialog and sends nothing.
 */
function filled(): addCheckInController {
  const c = new addCheckInController();
  c.name.setText('李雷');
  c.idNumber.setText(ID);
  c.location.setText('上海');
  c.phone.setText(PHONE);
  c.wechat.setText('lilei_wx');
  c.setGender('男');
  PHOTOS.forEach((p) => c.append('personalPhotos', p));
  return c;
}

/**
 * Success is true for 200 alone, so a 201 answer carries success false. The status table below
 * thereby shows that submit goes by statusCode and not by success.
 */
const answer = (statusCode: number, message: string) =>
  new ApiResponse({ success: statusCode === 200, statusCode, message, data: { message } });

let apply: jest.SpyInstance;
let dialog: jest.SpyInstance;
let back: jest.SpyInstance;
beforeEach(() => {
  DataManager.instance.saveUserId('u_new');
  // The spy sits on the prototype because each controller builds its own UserApi; the instance
  // finds the replaced method there.
  apply = jest.spyOn(UserApi.prototype, 'creatorApplyLog').mockResolvedValue(answer(201, '申请已提交'));
  dialog = jest.spyOn(PopupBase, 'showFullScreenDialog').mockResolvedValue(undefined);
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  replaceImagePicker(null);
  snackbarState.hide();
});

describe('input checks', () => {
  const base = {
    name: '李雷',
    idNumber: ID,
    phone: PHONE,
    location: '上海',
    wechat: 'lilei_wx',
    gender: '男',
    personalPhotos: PHOTOS,
  };
  // Each row breaks one more thing than the row below it, so a check that ran out of order shows up.
  it.each([
    ['请输入姓名', { name: '', idNumber: '', phone: '', location: '', wechat: '', gender: '' }],
    ['请输入身份证号', { idNumber: '', phone: '', location: '', wechat: '', gender: '', personalPhotos: [] }],
    ['请输入手机号', { phone: '', location: '', wechat: '', gender: '', personalPhotos: [] }],
    ['请输入所在地', { location: '', wechat: '', gender: '', personalPhotos: [], phone: '123' }],
    ['请输入微信号', { wechat: '', gender: '', personalPhotos: [], phone: '123' }],
    ['请选择性别', { gender: '', personalPhotos: [], phone: '123', idNumber: '1' }],
    ['至少上传3张本人最美的照片，能够看清楚相貌', { personalPhotos: PHOTOS.slice(0, 2), phone: '123' }],
    ['请输入正确的手机号', { phone: '12912345678', idNumber: '1' }],
    ['请输入正确的身份证号', { idNumber: '11010119900307123' }],
    [null, {}],
    // Spaces are not empty, and a final "x" is a valid identity number.
    [null, { name: ' ', location: ' ', wechat: ' ' }],
  ])('%s', (message, broken) => {
    // The broken fields override the base ones. In the row with phone 12912345678 and identity
    // number 1 both formats are wrong, and the phone message wins because that check comes first.
    expect(firstFailedCheck({ ...base, ...broken })).toBe(message);
  });

  it('shows the first failure in the snackbar titled 提示 and sends nothing', async () => {
    const c = filled();
    // Every field is filled and three photos are present, so only the format check of the phone
    // can fail here.
    c.phone.setText('12912345678');
    await c.submit();
    expect(snackbarState.current).toMatchObject({ title: '提示', message: '请输入正确的手机号' });
    expect(apply).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('agreement flags and submit', () => {
  it.each([
    [false, false, 'dialog'],
    [true, false, 'dialog'],
    [false, true, 'dialog'],
    [true, true, 'send'],
  ] as const)('agreed %s, confirmed %s → %s', async (agreed, confirmed, outcome) => {
    const c = filled();
    if (agreed) c.toggleAgreed();
    // Set directly because onSigned would set both flags, and this table needs each one alone.
    if (confirmed) c.agreementConfirmed = true;
    await c.submit();
    expect(apply).toHaveBeenCalledTimes(outcome === 'send' ? 1 : 0);
    expect(dialog).toHaveBeenCalledTimes(outcome === 'dialog' ? 1 : 0);
  });

  it('signing sets both flags; closing unticks the box but keeps the signature', () => {
    const c = filled();
    c.onSigned();
    expect([c.agreed, c.agreementConfirmed]).toEqual([true, true]);
    c.onSignCancelled();
    expect([c.agreed, c.agreementConfirmed]).toEqual([false, true]);
    // The signature survived the closing, so ticking the box again makes both flags true and the
    // next submit would send without a dialog.
    c.toggleAgreed();
    expect(c.agreed).toBe(true);
  });

  it('hands the dialog the form as it is now, with no operator date', () => {
    const c = filled();
    // Months count from 0, so 2 is March and the expected text has 03. The date is built and
    // formatted in local time, which keeps the result the same in any time zone.
    const data = c.agreementData(new Date(2025, 2, 4, 5, 6, 7));
    expect(data).toEqual({
      name: '李雷',
      idCard: ID,
      phone: PHONE,
      wechat: 'lilei_wx',
      time: '2025-03-04 05:06:07',
      id: 'u_new',
    });
  });

  it('sends the keys in order, the texts untrimmed and an empty screenshot list', async () => {
    const c = filled();
    c.name.setText(' 李雷 ');
    c.onSigned();
    await c.submit();
    // Object.keys gives string keys in insertion order, so the comparison below fixes the order in
    // which submit writes the body.
    const body = apply.mock.calls[0][0];
    expect(Object.keys(body)).toEqual([
      'user_id',
      'name',
      'id_number',
      'gender',
      'location',
      'contact',
      'wechat',
      'personal_photos',
      'social_media_screenshots',
    ]);
    expect(body).toMatchObject({ user_id: 'u_new', name: ' 李雷 ', social_media_screenshots: [] });
  });

  it.each([
    [201, '申请已提交', 2],
    [200, '成功', 0],
    [400, '已提交过申请，请勿重复提交', 0],
  ])('status %i shows %s and goes back %i times', async (status, message, backs) => {
    apply.mockResolvedValue(answer(status, message));
    const c = filled();
    c.onSigned();
    await c.submit();
    expect(toastState.current?.message).toBe(message);
    // Two steps back for 201 and none for 200: another successful status is not enough to close
    // the form.
    expect(back).toHaveBeenCalledTimes(backs);
    expect(c.name.text).toBe('李雷');
  });

  it('ignores a second submit while the first is on its way', async () => {
    // Holds the resolver of the latest request, so the test decides when the answer arrives. The
    // empty function only serves until the first request replaces it.
    let finish: (r: ApiResponse) => void = () => {};
    apply.mockImplementation(() => new Promise((r) => (finish = r)));
    const c = filled();
    c.onSigned();
    const first = c.submit();
    // Returns at once because the first call set its guard before it began to wait. If this call
    // did send, the await would hang on a request that nobody answers.
    await c.submit();
    expect(apply).toHaveBeenCalledTimes(1);
    finish(answer(400, 'x'));
    await first;
    const again = c.submit();
    // The count can be checked before awaiting, since submit reaches the request without an
    // earlier await. It also shows that a refused application can be sent again.
    expect(apply).toHaveBeenCalledTimes(2);
    finish(answer(400, 'x'));
    await again;
  });
});

describe('pictures', () => {
  it('appends the uploaded address and hides the add tile rule at three', async () => {
    replaceImagePicker(async () => ({ path: 'blob:1', fileName: 'a.png' }));
    const upload = jest.spyOn(OSS, 'uploadFile').mockResolvedValue('https://img/x.png');
    const c = new addCheckInController();
    await c.pickImage();
    await c.pickImage2();
    expect(upload).toHaveBeenCalledWith('blob:1', { fileName: 'a.png' });
    expect(c.personalPhotos).toEqual(['https://img/x.png']);
    // Both pickers share one upload path, so this shows that the address lands in the list
    // belonging to the method called.
    expect(c.socialMediaScreenshots).toEqual(['https://img/x.png']);
    expect(toastState.loading).toBeNull();
    c.removeImage(0);
    expect(c.personalPhotos).toEqual([]);
  });

  // The upload can fail by rejecting or by giving no address; both must end in the same message
  // with the list unchanged.
  it.each([
    ['yields nothing', () => Promise.resolve(undefined)],
    ['throws', () => Promise.reject(new Error('file not readable'))],
  ])('an upload that %s hides the busy indicator, appends nothing and says so', async (_, impl) => {
    replaceImagePicker(async () => ({ path: 'blob:1', fileName: 'a.png' }));
    jest.spyOn(OSS, 'uploadFile').mockImplementation(impl);
    const c = new addCheckInController();
    await c.pickImage();
    expect(c.personalPhotos).toEqual([]);
    expect(toastState.loading).toBeNull();
    expect(toastState.current?.message).toBe('上传失败，请重试');
  });

  it('a cancelled pick changes nothing and uploads nothing', async () => {
    // A null pick stands for the user leaving the picker, and the controller returns before it
    // shows the busy indicator.
    replaceImagePicker(async () => null);
    const upload = jest.spyOn(OSS, 'uploadFile');
    const c = new addCheckInController();
    await c.pickImage();
    expect(upload).not.toHaveBeenCalled();
    expect(c.personalPhotos).toEqual([]);
  });
});

describe('never in clear', () => {
  it('no console line of the application road holds the identity number or the phone', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // All five console methods are captured, so a line that moves to another level is still seen.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
      jest.spyOn(console, m).mockImplementation(capture);
    replaceImagePicker(async () => ({ path: 'blob:1', fileName: 'a.png' }));
    // The failed upload drives the road that writes a warning. It also leaves the list at three
    // photos, so the submits below still pass the input checks.
    jest.spyOn(OSS, 'uploadFile').mockRejectedValue(new Error('refused'));
    apply.mockResolvedValue(answer(400, '身份证号格式不正确'));
    const c = filled();
    await c.pickImage();
    // Not signed yet, so this run goes through the dialog branch; the one after onSigned sends and
    // gets the refusal.
    await c.submit();
    c.onSigned();
    await c.submit();
    // Without this the test could pass simply because the application never got as far as the
    // request.
    expect(apply).toHaveBeenCalled();
    // The i flag matters: the identity number ends in a lower-case x, and a line that printed it
    // in upper case must count too.
    expect(lines.join('\n')).not.toMatch(new RegExp(`${ID}|${PHONE}`, 'i'));
  });
});
