/*
 * Holds the plot form's texts and sends them to the server. The view writes every keystroke
 * through the update methods and calls submit on a tap. A submission passes the time guard, the
 * in-flight check and plotFormProblem in that order, and only then records its start, shows the
 * loading state and sends. The answer leads to a toast and, when accepted, to leaving the page.
 */
import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation/nav';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';

export const ROLE_NAME_MAX = 50;
export const WECHAT_ID_MAX = 50;
/**
 * The view uses this as the input's maxLength as well. The numbers in the texts of plotFormProblem
 * are written out by hand, so changing a limit means changing its message too.
 */
export const PLOT_CONTENT_MAX = 1000;
/** The counter turns pink above 90 % of the limit. */
export const PLOT_COUNTER_WARN = 900;
export const SUBMIT_GUARD_MS = 3000;
export const CLOSE_AFTER_SUCCESS_MS = 100;

export const TOO_SOON_TEXT = '请稍后再试';
export const SUBMITTED_TEXT = '提交成功';

export const PLOT_RULES = [
  '想让你的脑洞变成游戏里的精彩剧情吗？现面向全体玩家开启剧情创意征集，携手丰富剧情玩法，让你的创意被所有玩家看见！',
  '1. 提交要求\n结合现有剧情体系与角色人设，自由描述你的剧情想法即可，官方将负责后续优化、制作并正式上线。',
  '2. 筛选规则\n我们将从趣味性、内容安全、合规性等维度综合评审。若出现多篇相似投稿，优先采纳提交时间更早的作品。',
  '3. 专属奖励\n投稿一经采用，每条有效剧情即可获得300钻石奖励，奖励将直接发放至你的游戏账号。',
  '4. 作品署名\n入选剧情会标注你的游戏昵称；后续个人主页功能上线后，你的原创作品也将统一展示在册。',
  '温馨提示\n若投稿内容存在理解偏差，工作人员将通过企业微信与你沟通细节。你也可主动通过企业微信、邮箱留言补充想法。',
].join('\n\n');

export interface PlotForm {
  roleName: string;
  wechatId: string;
  plotContent: string;
}

/**
 * The first problem of a form, or null. Lengths are UTF-16 code units (what `length` counts), so a
 * character outside the basic plane counts twice; texts are checked as typed, spaces included.
 */
export function plotFormProblem(form: PlotForm): string | null {
  // The order is the order of the fields on the page, and only the first problem is reported: with
  // name and WeChat id both empty, the user is asked for the name.
  if (form.roleName.length === 0) return '请输入角色名称';
  if (form.roleName.length > ROLE_NAME_MAX) return '角色名称不能超过50字';
  if (form.wechatId.length === 0) return '请输入微信号';
  if (form.wechatId.length > WECHAT_ID_MAX) return '微信号不能超过50字';
  if (form.plotContent.length === 0) return '请输入剧情内容';
  if (form.plotContent.length > PLOT_CONTENT_MAX) return '剧情内容不能超过1000字';
  return null;
}

/** A story plot proposed by the user, with a WeChat id to be reached at. */
export class PlotSubmissionController extends Controller {
  roleName = '';
  wechatId = '';
  plotContent = '';
  isSubmitting = false;
  /** When the last submission that passed the checks started (ms). */
  lastSubmitTime: number | null = null;
  api = new UserApi();
  /**
   * A replaceable clock, read once per submit.
   */
  now: () => number = () => Date.now();

  constructor() {
    super();
    // The type argument names setSubmitting because it is private and TypeScript would otherwise
    // reject the key.
    makeObservable<PlotSubmissionController, 'setSubmitting'>(this, {
      roleName: observable,
      wechatId: observable,
      plotContent: observable,
      isSubmitting: observable,
      setSubmitting: action,
      updateRoleName: action,
      updateWechatId: action,
      updatePlotContent: action,
    });
  }

  updateRoleName(text: string): void {
    this.roleName = text;
  }

  updateWechatId(text: string): void {
    this.wechatId = text;
  }

  updatePlotContent(text: string): void {
    this.plotContent = text;
  }

  async submit(): Promise<void> {
    const now = this.now();
    // A gap of 2999 ms is refused, 3000 ms passes. This comes before the in-flight check, so an
    // early second tap gets the text and a later one ends silently.
    if (this.lastSubmitTime !== null && Math.floor(now - this.lastSubmitTime) < SUBMIT_GUARD_MS) {
      Toast.show(TOO_SOON_TEXT);
      return;
    }
    if (this.isSubmitting) return;
    const problem = plotFormProblem(this);
    if (problem) {
      Toast.show(problem);
      return;
    }
    // Set only after the checks pass, so a user who corrects a field can send again at once.
    this.lastSubmitTime = now;
    this.setSubmitting(true);
    Toast.loading();
    try {
      const res = await this.api.submitPlotSubmission({
        user_id: DataManager.instance.getUserId(),
        character_name: this.roleName,
        wechat_id: this.wechatId,
        content: this.plotContent,
      });
      // The flag inside data decides, not the state of the request: a request can succeed while
      // the plot is refused, and then its message is shown.
      if (res.data?.success === true) {
        Toast.show(SUBMITTED_TEXT);
        this.setTimeout(() => Nav.back(), CLOSE_AFTER_SUCCESS_MS);
      } else if (res.message) {
        Toast.show(res.message);
      }
    } finally {
      // Runs after a throw as well; otherwise the loading state would stay up and isSubmitting
      // would block every later tap.
      Toast.dismiss();
      this.setSubmitting(false);
    }
  }

  private setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
