/** The WeChat SDK as the app uses it. The device build links the SDK's native module. */
export interface WechatAdapter {
  registerApp(opts: { appId: string; iOS: boolean; android: boolean; universalLink: string }): Promise<boolean>;
}

import { NativeModules } from 'react-native';

interface NativeWechat {
  registerApp?: (opts: Record<string, unknown>) => Promise<boolean>;
}

export const wechat: WechatAdapter = {
  async registerApp(opts) {
    const native = (NativeModules as { Wechat?: NativeWechat }).Wechat;
    if (!native?.registerApp) return false;
    return native.registerApp(opts);
  },
};
