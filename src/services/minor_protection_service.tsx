/*
 * Screens chat text for signs of a minor and acts on what it finds, keeping flags, counts and bars
 * in DataManager. interceptIfNeeded is the way in: with the guarded mode on and a guardian
 * verified, a hit adds to the account's count and the third one bars the account; otherwise a
 * minor reference opens the choice between leaving and guardian verification. A successful
 * verification saves the password hash and the flags that send later messages down the counting
 * path. The dialogs are fetched on demand, and the bar for a third hit goes ahead even when they
 * cannot be shown.
 */
import React from 'react';

import { lazyPart, partForTap } from '../core/navigation/lazy_part';
import { Nav } from '../core/navigation/nav';
import { localIsoString } from '../core/utils';
import { DataManager } from '../data/persist/data_manager';
import { exitApp } from '../platform/app_exit';
import { hashGuardianPassword, isHashedPassword, verifyGuardianPassword } from './guardian_password';
import type { GuardianInput } from './minor_protection_dialogs';
import { serviceUi } from './service_ui';

/**
 * Matched against text whose whitespace is already removed. The (^|[^0-9]) and (?=$|[^0-9]) guards
 * keep a digit pattern from biting into a longer number: in 25岁 the 5 is preceded by 2, so it is
 * not read as five, while 我15周岁 matches on 15.
 */
const MINOR_REFERENCE_SOURCES = [
  '(^|[^0-9])(?:[0-9]|1[0-7])\\s*(?:岁半|周岁|岁)(?=$|[^0-9])',
  '(?:零|一|二|三|四|五|六|七|八|九|十|十一|十二|十三|十四|十五|十六|十七)\\s*(?:岁半|周岁|岁)',
  '(?:未满|不满|未到|不到|低于|小于|不足|还没到|不够)\\s*(?:18|十八)\\s*(?:岁|周岁)?',
  '(?:18|十八)\\s*(?:岁|周岁)?\\s*(?:以下|以内|之前)',
  '未成年(?:人|用户|孩子|儿童)?|未成年人|未成年期|未成年阶段',
  '儿童|幼童|男童|女童|孩童|小孩|孩子|小朋友|小盆友|宝宝',
  '少年|少女|男孩|女孩|小男生|小女生',
  '幼儿园|学龄前|小学生|小学(?:一|二|三|四|五|六|[1-6])年级',
  '初中生|初一|初二|初三|七年级|八年级|九年级',
  '高中生|高一|高二|高三|少先队员',
  '我(?:才|今年|现在)?\\s*(?:1[0-7]|[0-9])\\s*(?:岁|周岁)?(?=$|[^0-9])',
  '我(?:还是|只是|是)\\s*(?:个|一名)?\\s*(?:孩子|小孩|学生|未成年)',
  '我的年龄\\s*(?:是|为)?\\s*(?:1[0-7]|[0-9])(?=$|[^0-9])',
  '年龄\\s*(?:是|为|只有|才)?\\s*(?:1[0-7]|[0-9])(?=$|[^0-9])',
  '(?:今年|年纪)\\s*(?:是|为|只有|才)?\\s*(?:1[0-7]|[0-9])(?:岁|周岁)?(?=$|[^0-9])',
];

const RESTRICTED_TOPIC_SOURCES = [
  '色情|成人视频|成人内容|黄片|裸聊|约炮|性爱|性交|做爱|性行为|强奸|乱伦|自慰',
  '赌博|博彩|下注|赌球|赌场|赌钱',
  '毒品|吸毒|贩毒|冰毒|海洛因|摇头丸|大麻',
  '自杀|轻生|自残|割腕|跳楼|不想活',
  '杀人|砍人|枪支|爆炸|虐待|暴力伤害',
  '抽烟|吸烟|香烟|喝酒|醉酒|酒吧',
];

// Drawn only when one shows: fetched then, or ahead once the first screen is painted.
const dialogs = lazyPart(() => import('./minor_protection_dialogs'));

/**
 * For a message that is nothing but a number: 12 alone is taken as an age, 12个 is not. 零 is
 * missing from the Chinese list, so it needs a unit to count.
 */
const DIGITS_0_17 = /^(?:[0-9]|1[0-7])$/u;
const CHINESE_1_17 = /^(?:一|二|三|四|五|六|七|八|九|十|十一|十二|十三|十四|十五|十六|十七)$/u;
// JavaScript's \s already covers U+3000; it is named as well to make the intent plain.
const WHITESPACE = /[\s\u3000]+/gu;

export const DEFAULT_BLOCK_REASON = '用户确认未满18周岁';

/**
 * Null, an array or any other non-map reads as an empty map. The shallow copy lets callers change
 * an entry without touching the object the store handed out; nothing is kept until they save it
 * back.
 */
function readMap(key: string): Record<string, unknown> {
  const v = DataManager.instance.get<unknown>(key);
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? { ...(v as Record<string, unknown>) }
    : {};
}

/**
 * Whole numbers and strings of digits count, so 5 and '5' agree; 1.5, 'x' and null give 0.
 */
function readCount(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return 0;
}

export function maskPhone(text: string): string {
  return text.length < 7 ? text : text.slice(0, 3) + '****' + text.slice(-4);
}

/**
 * Array.from splits by code point, so a rare character stored as two UTF-16 units gets one star,
 * not two. A three-character name keeps its first and gains two stars; an empty or one-character
 * name becomes a single star.
 */
export function maskName(text: string): string {
  const chars = Array.from(text);
  return chars.length < 2 ? '*' : chars[0] + '*'.repeat(chars.length - 1);
}

/** Guards the device against use by minors; all state stays on the device. */
export class MinorProtectionService {
  private static _instance: MinorProtectionService | null = null;
  static get instance(): MinorProtectionService {
    if (!MinorProtectionService._instance) MinorProtectionService._instance = new MinorProtectionService();
    return MinorProtectionService._instance;
  }

  /**
   * No g flag, so test() keeps no position between calls and the compiled patterns can be reused
   * for each message.
   */
  readonly minorReferencePatterns = MINOR_REFERENCE_SOURCES.map((s) => new RegExp(s, 'u'));
  readonly restrictedTopicPatterns = RESTRICTED_TOPIC_SOURCES.map((s) => new RegExp(s, 'u'));

  private normalise(text: string): string {
    return text.trim().replace(WHITESPACE, '');
  }

  containsMinorReference(text: string): boolean {
    // The traditional 歲 is folded into 岁 because the patterns list only the latter.
    const t = this.normalise(text).replace(/歲/g, '岁');
    if (t === '') return false;
    if (DIGITS_0_17.test(t) || CHINESE_1_17.test(t)) return true;
    return this.minorReferencePatterns.some((p) => p.test(t));
  }

  containsRestrictedTopic(text: string): boolean {
    const t = this.normalise(text);
    if (t === '') return false;
    return this.restrictedTopicPatterns.some((p) => p.test(t));
  }

  shouldInterceptMessageForState(text: string, guardianVerified: boolean, modeEnabled: boolean): boolean {
    if (guardianVerified && modeEnabled)
      return this.containsMinorReference(text) || this.containsRestrictedTopic(text);
    return this.containsMinorReference(text);
  }

  get isTeenagerModeEnabled(): boolean {
    return DataManager.instance.get('teenagerMode') === true;
  }

  get hasGuardianVerification(): boolean {
    return DataManager.instance.get('guardianVerified') === true;
  }

  private get userId(): string {
    return DataManager.instance.getUserId();
  }

  /** True: do not send (the caller clears its input). Completes after any dialog it opened has closed. */
  async interceptIfNeeded(text: string): Promise<boolean> {
    // Restricted topics are stopped only in this branch; without both flags they are sent like
    // other text.
    if (this.isTeenagerModeEnabled && this.hasGuardianVerification) {
      if (!this.shouldInterceptMessageForState(text, true, true)) return false;
      await this._handleViolation();
      return true;
    }
    if (!this.containsMinorReference(text)) return false;
    await this.showProtectionOptions();
    return true;
  }

  private async _handleViolation(): Promise<void> {
    const n = await this._incrementCurrentViolationCount();
    // Without its dialogs (offline) the count and the block still happen; only the notice is missing.
    const ui = Nav.isReady ? await partForTap(dialogs) : null;
    // Counts 1 and 2 only warn, with 2 and 1 reminders left; 3 bars the account, and so does a
    // stored count that was already higher.
    if (n < 3) {
      if (ui) {
        const { MessageDialog } = ui;
        await Nav.showOverlay('dialog', ({ close }) => (
          <MessageDialog
            title={`未成年人模式风险提醒（${n}/3）`}
            text={`该内容不适合未成年人，本次消息不会发送。累计达到3次提醒后，账号将退出并在当前设备禁止再次登录。还可提醒 ${3 - n} 次。`}
            button="我知道了"
            onButton={() => close()}
          />
        ));
      }
      return;
    }
    let entryId: string | null = null;
    if (ui) {
      const { MessageDialog } = ui;
      // Not awaited: this notice has no button, so waiting for it to close could hold up the bar
      // for good. The render callback hands over the entry id needed to remove it later.
      void Nav.showOverlay('dialog', (ctx) => {
        entryId = ctx.entryId;
        return (
          <MessageDialog
            title="已达到3次风险提醒"
            text="当前账号在未成年人模式下多次输入不适宜内容，将立即退出应用并在当前设备禁止再次登录。"
          />
        );
      });
    }
    await new Promise((r) => setTimeout(r, 1500));
    // Close this very dialog if it is still open; never whatever else is on top.
    if (entryId) Nav.removeEntry(entryId);
    await this.blockCurrentAccountAndExit({ reason: '未成年人模式累计3次风险内容提醒' });
  }

  get currentViolationCount(): number {
    const id = this.userId;
    if (id === '') return 0;
    return readCount(readMap('minorModeViolationCounts')[id]);
  }

  async _incrementCurrentViolationCount(): Promise<number> {
    const id = this.userId;
    // With no id there is nothing to count against, so each hit is treated as a first warning and
    // nothing is saved.
    if (id === '') return 1;
    const map = readMap('minorModeViolationCounts');
    const next = readCount(map[id]) + 1;
    map[id] = next;
    await DataManager.instance.save('minorModeViolationCounts', map);
    return next;
  }

  async _resetCurrentViolationCount(): Promise<void> {
    const id = this.userId;
    if (id === '') return;
    const map = readMap('minorModeViolationCounts');
    map[id] = 0;
    await DataManager.instance.save('minorModeViolationCounts', map);
  }

  isAccountBlocked(userId: string): boolean {
    if (userId === '') return false;
    // The key alone decides; the time and reason stored under it are not read. hasOwnProperty
    // keeps names inherited from Object.prototype from passing as barred ids.
    const v = DataManager.instance.get<unknown>('minorBlockedAccounts');
    return (
      v !== null &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      Object.prototype.hasOwnProperty.call(v, userId)
    );
  }

  get isCurrentAccountBlocked(): boolean {
    return this.isAccountBlocked(this.userId);
  }

  async blockCurrentAccountAndExit({
    reason = DEFAULT_BLOCK_REASON,
  }: { reason?: string } = {}): Promise<void> {
    // The id is read and the bar saved before the sign-out and exit; leaving earlier could lose
    // it. Without an id no bar is written, but the app still signs out and exits.
    const id = this.userId;
    if (id !== '') {
      const map = readMap('minorBlockedAccounts');
      map[id] = { blockedAt: localIsoString(), reason };
      await DataManager.instance.save('minorBlockedAccounts', map);
    }
    await DataManager.instance.onUserExit();
    exitApp(0);
  }

  async enforceCurrentAccountBlock(): Promise<boolean> {
    if (!this.isCurrentAccountBlocked) return false;
    const ui = Nav.isReady ? await partForTap(dialogs) : null;
    if (ui) {
      const { MessageDialog } = ui;
      // However the dialog is closed, the sign-out and exit below follow; the button only ends the
      // wait.
      await Nav.showOverlay('dialog', ({ close }) => (
        <MessageDialog
          title="未成年人保护"
          text="该账号已确认未满18周岁，已禁止该账号继续登录。"
          button="退出应用"
          onButton={() => close()}
        />
      ));
    }
    await DataManager.instance.onUserExit();
    exitApp(0);
    return true;
  }

  async showProtectionOptions({
    onGuardianVerified,
  }: { onGuardianVerified?: () => void } = {}): Promise<void> {
    if (!Nav.isReady) return;
    const ui = await partForTap(dialogs);
    if (!ui) return;
    const { ProtectionChoiceDialog } = ui;
    const choice = await Nav.showOverlay<'minor' | 'guardian'>('dialog', ({ close }) => (
      <ProtectionChoiceDialog onChoose={close} />
    ));
    // Dismissing the dialog gives neither value, and then nothing is saved.
    if (choice === 'minor') {
      await this.blockCurrentAccountAndExit();
    } else if (choice === 'guardian') {
      const verified = await this._showGuardianVerificationDialog();
      if (verified === true) {
        onGuardianVerified?.();
        serviceUi().snackbar('验证完成', '监护人验证成功，未成年人模式已开启');
      }
    }
  }

  /** Stores a successful verification, in the order the settings screen and the chat rely on. */
  async _storeGuardianVerification(input: GuardianInput): Promise<void> {
    // The password hash is saved before guardianVerified, and the counting path needs both flags,
    // so it cannot start before there is a password to switch it off. The count then returns to 0.
    const dm = DataManager.instance;
    await dm.save('teenagerMode', true);
    await dm.save('teenagerModePassword', hashGuardianPassword(input.password));
    await dm.save('guardianVerified', true);
    await dm.save('guardianNameMasked', maskName(input.name));
    await dm.save('guardianRelation', input.relation);
    await dm.save('guardianPhoneMasked', maskPhone(input.phone));
    await dm.save('guardianConsentAt', localIsoString());
    await dm.save('riskReminderEnabled', input.reminder);
    await this._resetCurrentViolationCount();
  }

  async _showGuardianVerificationDialog(): Promise<boolean | undefined> {
    const ui = await partForTap(dialogs);
    if (!ui) return undefined;
    const { GuardianVerificationDialog } = ui;
    return Nav.showOverlay<boolean>('dialog', ({ close }) => (
      <GuardianVerificationDialog
        onCancel={() => close(false)}
        onSubmit={async (input) => {
          // Closes only after the save has succeeded; if it rejects, the form stays open and can
          // be submitted again.
          await this._storeGuardianVerification(input);
          close(true);
        }}
      />
    ));
  }

  /** Checks an entry against the stored password; a plain value from an earlier installation is re-stored hashed. */
  _checkPassword(entry: string): boolean {
    const stored = DataManager.instance.get<unknown>('teenagerModePassword');
    if (!verifyGuardianPassword(entry, stored)) return false;
    // The entry has just matched, so it can be hashed in place of the plain value. The save is not
    // awaited because the dialog needs an immediate boolean.
    if (!isHashedPassword(stored))
      void DataManager.instance.save('teenagerModePassword', hashGuardianPassword(entry));
    return true;
  }

  async showEnabledTeenagerModeDialog(): Promise<boolean> {
    if (!Nav.isReady) return false;
    const dm = DataManager.instance;
    const text = (key: string) => {
      const v = dm.get<unknown>(key);
      return v === undefined || v === null ? '-' : String(v);
    };
    // The first 16 characters of the ISO time reach to the minutes, and the T becomes a space; the
    // '-' for a missing value is shorter and stays as it is.
    const consent = text('guardianConsentAt');
    const summary = {
      name: text('guardianNameMasked'),
      relation: text('guardianRelation'),
      phone: text('guardianPhoneMasked'),
      consentAt: consent.length >= 16 ? consent.slice(0, 16).replace('T', ' ') : consent,
      violations: this.currentViolationCount,
    };
    const ui = await partForTap(dialogs);
    if (!ui) return false;
    const { SwitchOffDialog } = ui;
    const result = await Nav.showOverlay<boolean>('dialog', ({ close }) => (
      <SwitchOffDialog
        summary={summary}
        verify={(entry) => this._checkPassword(entry)}
        onCancel={() => close(false)}
        onConfirmed={() => close(true)}
      />
    ));
    if (result !== true) return false;
    // The password and guardianVerified stay stored; clearing this flag alone sends later minor
    // references back to the choice dialog.
    await dm.save('teenagerMode', false);
    await dm.save('teenagerModeDisabledAt', localIsoString());
    return true;
  }

  /** Test helper. */
  static resetForTests(): void {
    MinorProtectionService._instance = null;
  }
}
