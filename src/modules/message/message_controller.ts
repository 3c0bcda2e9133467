import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { type Unfocusable, Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { permissions } from '../../platform/permissions';
import { CommonApi } from '../../services/common_api';
import { PopupAlert } from '../../widgets/popup/popup_alert';
import { DiscoveryController } from '../discovery/discovery_controller';
import { HomeController } from '../home/home_controller';

/** Starts work nobody waits for; a failure is logged, never left unhandled. */
function detach(work: Promise<unknown>): void {
  work.catch((e: unknown) => log.warn('background load failed', String(e)));
}

export const EXHAUSTED_TEXT = '你还未开通Ta哦，赶紧去订阅吧！';
export const DELETE_CONFIRM_TEXT = '您确定要删除聊天吗';
export const TRACES_TEEN_TEXT = '青少年模式下无法查看心动图鉴功能';
export const DYNAMICS_TEEN_TEXT = '青少年模式下无法查看动态列表';
export const RELOAD_AFTER_DELETE_MS = 500;

export type Conversation = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The time text of a row: "HH:mm" today, else the date with the locale's unit words; "--" when unreadable. */
export function handleTime(created: unknown, now: Date = new Date()): string {
  if (typeof created !== 'string' || created.trim() === '') return '--';
  const d = new Date(created);
  if (Number.isNaN(d.getTime())) return '--';
  if (
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  ) {
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }
  const l = AppLocalizations.of();
  return `${d.getFullYear()}${l.year}${pad(d.getMonth() + 1)}${l.mounth}${pad(d.getDate())}${l.day}`;
}

function isTeenMode(): boolean {
  return DataManager.instance.get<unknown>('teenagerMode') === true;
}

/** The conversation list tab. */
export class MessageController extends Controller {
  conversations: Conversation[] = [];
  /** Some heartbeat-gallery tier has something to claim. */
  tracesAvailable = true;
  notificationsGranted = false;
  /** The (unshown) filter field. */
  readonly blurryCtl = observable({ text: '' });
  private ready = false;
  private readonly api = new UserApi();

  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => (this as Unfocusable).unfocusField?.()));
    makeObservable(this, {
      conversations: observableRef,
      tracesAvailable: observable,
      notificationsGranted: observable,
      unfocusField: action,
    });
  }

  override onInit(): void {
    detach(this._getCharList());
    detach(this._checkPushPermission());
    this.setTimeout(() => (this.ready = true), 1000);
  }

  get isReady(): boolean {
    return this.ready;
  }

  unfocusField(): void {}

  resetData(): void {
    detach(this._getCharList());
    detach(this._getCardiacTraceState());
  }

  async _getCharList(): Promise<void> {
    const res = await this.api.getCharListApi({
      user_id: DataManager.instance.getUserId(),
      teen_mode: isTeenMode() ? '1' : '0',
      gfname: this.blurryCtl.text,
    });
    const d = res.body?.data;
    if (this.isClosed || !res.success) return;
    if (!Array.isArray(d)) {
      log.warn('conversation list ignored: data is not a list');
      return;
    }
    const rows = d.filter((x): x is Conversation => x !== null && typeof x === 'object' && !Array.isArray(x));
    runInAction(() => (this.conversations = rows));
  }

  async _getCardiacTraceState(): Promise<void> {
    const res = await this.api.getCardiacTraceStateApi();
    if (this.isClosed || !res.success) return;
    // The counts stand at the top of the body, beside "success".
    const m = res.body ?? {};
    const any = ['S', 'A', 'B', 'C', 'D'].some((k) => Number(m[k] ?? 0) > 0);
    runInAction(() => (this.tracesAvailable = any));
  }

  async _checkPushPermission(): Promise<void> {
    try {
      const status = (await permissions().notificationStatus?.()) ?? 'other';
      runInAction(() => (this.notificationsGranted = status === 'granted'));
    } catch (e) {
      log.debug('notification permission not read', String(e));
    }
  }

  handleTime(created: unknown): string {
    return handleTime(created);
  }

  /** The three text fields that lose the focus when a page opened from here returns. */
  private unfocusAll(): void {
    this.unfocusField();
    const tabs = [() => Registry.maybeFind(HomeController), () => Registry.maybeFind(DiscoveryController)];
    for (const tab of tabs) (tab() as Unfocusable | undefined)?.unfocusField?.();
  }

  async toDetail(row: Conversation): Promise<void> {
    const res = await this.api.createChatApi({
      user_id: DataManager.instance.getUserId(),
      gfid: String(row.gfid ?? ''),
    });
    if (this.isClosed || !res.success || !res.data) return;
    const body = res.data as Record<string, unknown>;
    if (body.data === 'chat_count_exhausted') {
      Toast.show(EXHAUSTED_TEXT);
      return;
    }
    const args = {
      gfid: String(body.gfid ?? ''),
      messageId: String(body.messageId ?? ''),
      ispath: 'message' as const,
    };
    if (Number(row.roleType) === 1) await Nav.toNamed(Routes.chatScript, { arguments: args });
    else await Nav.toNamed(Routes.chatDetail, { arguments: args });
    this.unfocusAll();
  }

  /** "删除": after the confirmation the conversation goes; a failed deletion changes nothing. */
  async deleteChar(row: Conversation): Promise<void> {
    // "确定" closes the alert and goes on; "取消" only closes it.
    const confirmed = await new Promise<boolean>((resolve) => {
      void PopupAlert.show({
        content: DELETE_CONFIRM_TEXT,
        onConfirm: (ctx) => {
          ctx.close();
          resolve(true);
        },
      }).then(() => resolve(false));
    });
    if (!confirmed || this.isClosed) return;
    try {
      const res = await this.api.deleteMessageApi(String(row.messagelist_id ?? ''));
      if (!res.success) return;
    } catch (e) {
      // The client has shown its toast already.
      log.debug('conversation not deleted', String(e));
      return;
    }
    if (this.isClosed) return;
    Toast.suc('操作成功');
    if (Registry.isRegistered(HomeController)) void Registry.find(HomeController).createChat();
    this.setTimeout(() => detach(this._getCharList()), RELOAD_AFTER_DELETE_MS);
  }

  /** "设为首页角色": the row's character becomes the home character and the home tab opens its chat. */
  async createChar(row: Conversation): Promise<void> {
    const gfid = String(row.gfid ?? '');
    Toast.loading();
    let ok = false;
    try {
      const res = await this.api.userUpdateHomeId({ homeGirlId: gfid });
      ok = res.success;
    } finally {
      Toast.dismiss();
    }
    if (!ok || this.isClosed) return;
    DataManager.instance.saveGfid(gfid);
    if (Registry.isRegistered(HomeController)) {
      const home = Registry.find(HomeController);
      runInAction(() => (home.gfid = gfid));
      void home.createChat();
    }
  }

  async heartbeatTraces(): Promise<void> {
    if (isTeenMode()) {
      Toast.show(TRACES_TEEN_TEXT);
      return;
    }
    await Nav.toNamed(Routes.heartbeatTraces);
    this.unfocusAll();
  }

  toDynamicList(): void {
    if (isTeenMode()) {
      Toast.show(DYNAMICS_TEEN_TEXT);
      return;
    }
    new CommonApi().cacheData_click('click_tab_sky');
    void Nav.toNamed(Routes.girlDynamicList);
  }
}
