import { NativeEventEmitter, NativeModules } from 'react-native';

/** The payment parameters the back end prepared, as the SDK takes them. */
export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
  /** Handed back unchanged in the payment's response. */
  extData?: string;
}

/** One response of the SDK; only `kind` "pay" is a payment result. */
export interface WechatResponse {
  kind: 'pay' | 'other';
  errCode: number;
  errStr: string;
  extData: string | null;
}

export type WechatListener = (response: WechatResponse) => void;

/** The WeChat SDK as the app uses it. The device build links the SDK's native module. */
export interface WechatAdapter {
  registerApp(opts: {
    appId: string;
    iOS: boolean;
    android: boolean;
    universalLink: string;
  }): Promise<boolean>;
  /** Opens WeChat's payment; the outcome arrives later as a response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Listens to every response of the SDK; call the result to stop. */
  addListener(listener: WechatListener): () => void;
}

interface NativeWechat {
  registerApp?: (opts: Record<string, unknown>) => Promise<boolean>;
  pay?: (request: Record<string, unknown>) => Promise<boolean>;
}

function nativeModule(): NativeWechat | undefined {
  return (NativeModules as { Wechat?: NativeWechat }).Wechat;
}

/** The native module reports responses as "WechatResponse" events: {type, errCode, errStr, extData}. */
export function toWechatResponse(raw: unknown): WechatResponse {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const code = Number(r.errCode);
  return {
    kind: r.type === 'PayReq.Resp' || r.type === 'pay' ? 'pay' : 'other',
    errCode: Number.isInteger(code) ? code : -3,
    errStr: typeof r.errStr === 'string' ? r.errStr : '',
    extData: typeof r.extData === 'string' ? r.extData : null,
  };
}

export const wechat: WechatAdapter = {
  async registerApp(opts) {
    const native = nativeModule();
    if (!native?.registerApp) return false;
    return native.registerApp(opts);
  },
  async pay(request) {
    const native = nativeModule();
    if (!native?.pay) return false;
    return native.pay({ ...request });
  },
  addListener(listener) {
    const native = nativeModule();
    if (!native) return () => {};
    const emitter = new NativeEventEmitter(native as never);
    const sub = emitter.addListener('WechatResponse', (raw: unknown) => listener(toWechatResponse(raw)));
    return () => sub.remove();
  },
};
