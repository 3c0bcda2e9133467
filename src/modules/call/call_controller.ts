/*
 * Keeps the state of the voice-call screen. On init it takes the character, message id and origin
 * from the route arguments, leaves the connecting state and starts two independent loads: the
 * exchange catalogue for the credit sheet and the user for the balance. Redeeming credit loads the
 * user again, so the balance follows; a diamond recharge goes through the payment service instead.
 * Both initial loads check isClosed after waiting, so a late answer does not change a closed
 * controller. On close, the chat the call came from reloads its messages.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { createFileAudioPlayer, type FileAudioPlayer } from '../../platform/audio_player';
import { AudioRoute } from '../../platform/audio_route';
import { PaymentOwners } from '../../services/payment/payment_owners';
import { type PaymentOwner, PaymentService } from '../../services/payment/payment_service';
import {
  CatalogueType,
  loadCatalogue,
  loadVipInfo,
  type WalletRecord,
} from '../../services/payment/wallet_records';
import { serviceUi } from '../../services/service_ui';
import { BottomSheetCallCreditRedemption } from '../../widgets/bottom_sheet/bottom_sheet_call_credit_redemption';
import { ChatdetailController } from '../chat_detail/chat_detail_controller';
import { HomeController } from '../home/home_controller';

/** The call balance in whole minutes (seconds / 60, halves up); "0" without a balance. */

/** Starts work nobody waits for; a failure is logged, never left unhandled. */
function detach(work: Promise<unknown>): void {
  work.catch((e: unknown) => log.warn('background load failed', String(e)));
}

/**
 * Numeric text is converted too, so '90' gives 1.5 and shows "2"; text that is no number becomes
 * NaN and shows "0".
 */
export function balanceMinutes(callBalance: unknown): string {
  const seconds = Number(callBalance);
  if (callBalance === null || callBalance === undefined || !Number.isFinite(seconds)) return '0';
  return String(Math.round(seconds / 60));
}

/** Period of the screen's repeating animation clock. */
export const PLAY_ANIMATION_MS = 1550;

/** The voice-call screen ("/callPage"): no audio goes anywhere; the speaker control switches the route. */
export class CallController extends Controller {
  microphoneOn = true;
  speakerOn = false;
  character: Record<string, unknown> = {};
  messageId = '';
  /**
   * True only until onInit has read the arguments, so the screen opens in the call layout;
   * toggleConnecting flips it afterwards.
   */
  connecting = true;
  readonly callTime = '00:00:01';
  readonly statusText = '';
  /**
   * 'home' or 'detail' selects the chat that onClose reloads; any other value, the empty default
   * included, reloads neither.
   */
  origin = '';
  priceItems: WalletRecord[] = [];
  user: UserModel = new UserModel();
  /** Ticks while the screen lives; nothing reads it. */
  animationTick = 0;
  /** Made with the controller and released unplayed. */
  private readonly audioPlayer: FileAudioPlayer | undefined;
  private readonly api = new UserApi();
  /**
   * Undefined until the diamond sheet is first opened; code that needs it returns early before
   * then.
   */
  private rechargeOwner: PaymentOwner | undefined;

  constructor() {
    super();
    let player: FileAudioPlayer | undefined;
    // A player that cannot be made must not stop the screen from opening. The field then stays
    // undefined and onClose skips the release.
    try {
      player = createFileAudioPlayer();
    } catch (e) {
      log.debug('call audio player not made', String(e));
    }
    this.audioPlayer = player;
    // Character, priceItems and user are observed by reference: replace them whole, because a
    // change inside the object redraws nothing. Fields not listed here notify no observer.
    makeObservable(this, {
      microphoneOn: observable,
      speakerOn: observable,
      character: observableRef,
      connecting: observable,
      priceItems: observableRef,
      user: observableRef,
    });
  }

  override onInit(): void {
    const args = Nav.argumentsOf(Routes.callPage);
    runInAction(() => {
      this.character = args?.data ?? {};
      this.messageId = args?.messageId ?? '';
      this.origin = args?.frome ?? '';
    });
    this.setInterval(() => (this.animationTick += 1), PLAY_ANIMATION_MS);
    runInAction(() => (this.connecting = false));
    detach(this.priceList());
    detach(this.getUserInfo());
  }

  override onClose(): void {
    // The registration check comes first because the chat may be gone by the time the call closes.
    // The reload is not awaited.
    if (this.origin === 'home' && Registry.isRegistered(HomeController)) {
      void Registry.find(HomeController).getCharMessageList();
    } else if (this.origin === 'detail' && Registry.isRegistered(ChatdetailController)) {
      void Registry.find(ChatdetailController).getCharMessageList();
    }
    try {
      this.audioPlayer?.release();
    } catch (e) {
      log.debug('call audio player not released', String(e));
    }
  }

  get balanceText(): string {
    return balanceMinutes(this.user.callBalance);
  }

  async priceList(): Promise<void> {
    const items = await loadCatalogue(CatalogueType.exchange);
    // Without a catalogue the earlier list stays in place.
    if (this.isClosed || !items) return;
    runInAction(() => (this.priceItems = items));
  }

  async getUserInfo(): Promise<void> {
    if (!DataManager.instance.isLoggedIn()) return;
    const res = await this.api.getUserInfoApi(DataManager.instance.getUserId());
    // A failed answer, or data that is not a UserModel, leaves the previous user and balance on
    // screen.
    if (this.isClosed || !res.success || !(res.data instanceof UserModel)) return;
    const user = res.data;
    runInAction(() => (this.user = user));
    DataManager.instance.onUserLogin(user);
  }

  toggleMicrophone(): void {
    runInAction(() => (this.microphoneOn = !this.microphoneOn));
  }

  /**
   * The flag flips first because toggleRoute reads it; in the other order the old route would be
   * requested.
   */
  toggleSpeaker(): void {
    runInAction(() => (this.speakerOn = !this.speakerOn));
    detach(this.toggleRoute());
  }

  toggleConnecting(): void {
    runInAction(() => (this.connecting = !this.connecting));
  }

  async toggleRoute(): Promise<void> {
    try {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook
      await AudioRoute.useSpeaker(this.speakerOn);
    } catch (e) {
      log.warn('audio route not switched', String(e));
    }
  }

  /**
   * The sheet gets the list as it is at the tap. A catalogue that arrives later replaces the array
   * and does not reach a sheet already open. The item callback can use sheet because it runs after
   * construction.
   */
  CallCreditRedemption(): void {
    const sheet: BottomSheetCallCreditRedemption = new BottomSheetCallCreditRedemption(
      () => {},
      () => this._showRecharge(),
      (item) => {
        sheet.close();
        detach(this.CallCreditRedemptionSend(item));
      },
      this.priceItems,
    );
    void sheet.show();
  }

  /**
   * The success toast comes before the reload, so the new balance may follow a moment later. A
   * refusal shows the server's message and leaves the balance alone. After closing, neither toast
   * appears.
   */
  async CallCreditRedemptionSend(item: WalletRecord): Promise<void> {
    const res = await this.api.mobileRecharge({
      gfid: this.character._id,
      user_id: DataManager.instance.getUserId(),
      productid: item._id,
    });
    if (this.isClosed) return;
    if (res.success) {
      Toast.show(AppLocalizations.of().exchangeSuccess);
      await this.getUserInfo();
    } else {
      Toast.error(res.message);
    }
  }

  /** The diamond sheet: Alipay and WeChat Pay, whose paid order this screen leaves alone. */
  _showRecharge(): void {
    // The sheet and its owner need each other: the owner is built with the sheet, so this callback
    // looks up rechargeOwner only when a channel is chosen, after the assignment below.
    const sheet = serviceUi().rechargeSheet((item, channel) => {
      if (channel === 'store' || !this.rechargeOwner) {
        log.debug('call screen recharge: channel not handled here', channel);
        return;
      }
      void PaymentService.instance.onChannel(this.rechargeOwner, channel, item);
    });
    // A paid order closes this sheet through its own entry, and only while it is still open.
    this.rechargeOwner = PaymentOwners.callScreen({ afterPayment: () => this._getVIPInfo(), sheet });
    void sheet.show();
  }

  /**
   * Uses the owner of the most recently opened diamond sheet and does nothing if none was opened.
   */
  async getOrderStatus(outTradeNo: string, retries: number): Promise<void> {
    if (!this.rechargeOwner) return;
    await PaymentService.instance.getOrderStatus(this.rechargeOwner, outTradeNo, retries);
  }

  /** The diamond balance after a paid order. */
  async _getVIPInfo(): Promise<void> {
    await loadVipInfo();
  }
}
