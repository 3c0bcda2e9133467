/*
 * Implements the WeChat adapter over a transport: pay posts the request to the back end, schedules
 * each response of the answer after its own delay, and hands it to whoever listens at that moment.
 */
import { after, asRecord, fetchTransport, type ProviderTransport } from './provider_client';
import type { WechatAdapter, WechatListener, WechatResponse } from './wechat';

/**
 * The browser stands in for the SDK: payment goes through the local back end's fake provider, which
 * answers with the responses WeChat would send back and when.
 */
export function createWebWechat(transport: ProviderTransport): WechatAdapter {
  const listeners = new Set<WechatListener>();
  const emit = (r: WechatResponse) => {
    // Iterating over a copy lets a listener remove itself or add another without changing who
    // receives this response.
    for (const l of [...listeners]) l(r);
  };
  return {
    async registerApp() {
      return true;
    },
    async pay(request) {
      let answer: Record<string, unknown>;
      try {
        answer = asRecord(await transport('POST', '/wechat/pay', { ...request }));
      } catch {
        // A failed request reads as a payment that did not open, and no response follows.
        return false;
      }
      const responses = Array.isArray(answer.responses) ? answer.responses : [];
      for (const raw of responses) {
        const r = asRecord(raw);
        // A missing errCode becomes NaN here and so -3 below, as in toWechatResponse.
        const code = Number(r.errCode);
        after(r.afterMs, () =>
          emit({
            kind: r.kind === 'pay' ? 'pay' : 'other',
            errCode: Number.isInteger(code) ? code : -3,
            errStr: typeof r.errStr === 'string' ? r.errStr : '',
            extData: typeof r.extData === 'string' ? r.extData : null,
          }),
        );
      }
      return answer.accepted === true;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const wechat: WechatAdapter = createWebWechat(fetchTransport());
