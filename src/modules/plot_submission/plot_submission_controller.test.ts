/*
 * Checks the plot form's rules and the course of a submission without a screen or a network. The
 * first group calls plotFormProblem directly, mostly at the edges of each limit. The second runs
 * submit on a real controller with UserApi.submitPlotSubmission and Toast.show replaced,
 * collecting messages in toasts, while a fake clock moves through the repeat guard and the delayed
 * close.
 */
import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { Toast, toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import {
  CLOSE_AFTER_SUCCESS_MS,
  PLOT_RULES,
  plotFormProblem,
  PlotSubmissionController,
} from './plot_submission_controller';

/**
 * Success here means only that the request went through; whether the plot was accepted is the
 * success flag inside data, which a test sets separately.
 */
const ok = <T>(data: T, message = '') =>
  new ApiResponse<T>({ success: true, data, message, statusCode: 200 });
const FILLED = { roleName: '夜航', wechatId: 'wx_1', plotContent: '开端' };
/**
 * 25 of these have a length of 50 and just fit the name, while 26 make 52 and are refused.
 */
const ASTRAL = '𝄞'; // two UTF-16 code units

describe('form checks', () => {
  // Each row patches the valid FILLED form, so the expected problem can come only from the fields
  // named in the patch.
  it.each<[string, Partial<typeof FILLED>, string | null]>([
    ['all filled', {}, null],
    ['name of spaces counts as filled', { roleName: '   ' }, null],
    ['no name', { roleName: '' }, '请输入角色名称'],
    ['name of 50', { roleName: 'a'.repeat(50) }, null],
    ['name of 51', { roleName: 'a'.repeat(51) }, '角色名称不能超过50字'],
    ['name of 25 astral characters (50 units)', { roleName: ASTRAL.repeat(25) }, null],
    ['name of 26 astral characters (52 units)', { roleName: ASTRAL.repeat(26) }, '角色名称不能超过50字'],
    ['no WeChat id', { wechatId: '' }, '请输入微信号'],
    ['WeChat id of 50', { wechatId: 'w'.repeat(50) }, null],
    ['WeChat id of 51', { wechatId: 'w'.repeat(51) }, '微信号不能超过50字'],
    ['no plot', { plotContent: '' }, '请输入剧情内容'],
    ['plot of 1000', { plotContent: '字'.repeat(1000) }, null],
    ['plot of 1001', { plotContent: '字'.repeat(1001) }, '剧情内容不能超过1000字'],
    [
      'plot of 999 units plus one astral character',
      { plotContent: '字'.repeat(999) + ASTRAL },
      '剧情内容不能超过1000字',
    ],
    ['the name is checked before the WeChat id', { roleName: '', wechatId: '' }, '请输入角色名称'],
  ])('%s', (_, patch, problem) => expect(plotFormProblem({ ...FILLED, ...patch })).toBe(problem));

  // Splitting on a blank line counts the paragraphs, so a blank line added inside one of them
  // would fail here as well.
  it('has six paragraphs, headings on their own line', () => {
    const paragraphs = PLOT_RULES.split('\n\n');
    expect(paragraphs).toHaveLength(6);
    expect(paragraphs[1]!.split('\n')[0]).toBe('1. 提交要求');
    expect(paragraphs[5]!.startsWith('温馨提示\n若投稿内容')).toBe(true);
  });
});

describe('submit', () => {
  let submit: jest.SpyInstance;
  let toasts: string[];
  beforeEach(() => {
    // Modern fake timers replace Date along with setTimeout, so advanceTimersByTime moves both the
    // guard's Date.now and the closing delay.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
    DataManager.instance.saveUserId('u_1');
    toasts = [];
    // Only show is replaced. Toast.loading and Toast.dismiss still run, which lets the last test
    // look at toastState.loading.
    jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
    submit = jest.spyOn(UserApi.prototype, 'submitPlotSubmission');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    toastState.clear();
  });

  // Returns a new controller each time, so lastSubmitTime starts at null and no guard carries over
  // between tests.
  const filled = () => {
    const c = new PlotSubmissionController();
    c.updateRoleName(FILLED.roleName);
    c.updateWechatId(FILLED.wechatId);
    c.updatePlotContent(FILLED.plotContent);
    return c;
  };

  // The server's longer message must not appear: a success has its own fixed text. The name keeps
  // its spaces in the request. At 99 ms the page is still there, at 100 ms it is popped.
  it('sends the form as typed, shows "提交成功" and pops the page 100 ms later', async () => {
    submit.mockResolvedValue(ok({ success: true }, '提交成功，感谢你的投稿'));
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const c = filled();
    c.updateRoleName(' 夜航 ');
    await c.submit();
    expect(submit).toHaveBeenCalledWith({
      user_id: 'u_1',
      character_name: ' 夜航 ',
      wechat_id: 'wx_1',
      content: '开端',
    });
    expect(toasts).toEqual(['提交成功']);
    expect(c.isSubmitting).toBe(false);
    jest.advanceTimersByTime(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(back).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The guard counts from the submission that was sent. Taps at 1000 and 2999 ms are turned away
  // and do not restart it, so the tap at 3000 ms goes out.
  it('a refusal shows its message, keeps the form, and may be sent again after 3 s', async () => {
    submit.mockResolvedValue(ok({ success: false, message: '内容不合规' }, '内容不合规'));
    const c = filled();
    await c.submit();
    expect(toasts).toEqual(['内容不合规']);
    expect(c.plotContent).toBe('开端');
    jest.advanceTimersByTime(1000);
    await c.submit();
    expect(toasts[1]).toBe('请稍后再试');
    expect(submit).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1999);
    await c.submit();
    expect(toasts[2]).toBe('请稍后再试'); // 2999 ms
    jest.advanceTimersByTime(1);
    await c.submit();
    expect(submit).toHaveBeenCalledTimes(2);
  });

  // No time passes between the two calls, so the second can only send if the failed check left
  // lastSubmitTime unset.
  it('a refused check arms no guard: corrected and tapped again at once, it sends', async () => {
    submit.mockResolvedValue(ok({ success: false }));
    const c = filled();
    c.updateWechatId('');
    await c.submit();
    expect(toasts).toEqual(['请输入微信号']);
    expect(submit).not.toHaveBeenCalled();
    c.updateWechatId('wx_2');
    await c.submit();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // At 3500 ms the time guard no longer applies, and isSubmitting alone stops the second request.
  it('a tap after 3 s while the first is still on its way ends silently', async () => {
    let answer: (r: ApiResponse) => void = () => {};
    // Keeps the resolver in answer, so the request stays open until the test settles it.
    submit.mockImplementation(() => new Promise((r) => (answer = r)));
    const c = filled();
    const first = c.submit();
    expect(c.isSubmitting).toBe(true);
    jest.advanceTimersByTime(3500);
    await c.submit();
    expect(toasts).toEqual([]);
    expect(submit).toHaveBeenCalledTimes(1);
    answer(new ApiResponse({ success: false, statusCode: 500, message: '服务器错误' }));
    await first;
    expect(c.isSubmitting).toBe(false);
    expect(toastState.loading).toBeNull();
  });
});
