/*
 * Answers the app's requests for the server switches and for whether a newer version is published,
 * and lets tests change both. The control route writes switches into the overrides and version
 * fields into the appVersion record, which the upgrade check reads.
 */
import type { Hono } from 'hono';

import { badInput, body, type Env, handle, okData, reply, required } from '../http';
import type { ServerState } from '../state';
import { appConfig as config, configOverrides as overrides, systemConfig } from '../system_config';

/** Compares dotted version texts numerically ("1.10.0" is after "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  // Missing or non-numeric parts count as 0, so "1.2" equals "1.2.0". The first difference is
  // returned as it is, not as -1 or 1: "1.4" against "1.10.2" gives 4 - 10 = -6.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

export function register(app: Hono<Env>, state: ServerState): void {
  // The switches are the body's top-level keys.
  app.get('/api/config/getSystemConfig', (c) => reply(c, systemConfig(state)));

  app.post(
    '/api/v2/AppVersion/checkAppUpgrade',
    handle(async (c) => {
      const b = await body(c);
      const current = required(b, 'current_version');
      // compareVersions would read a stray part as 0, so malformed text is refused before it can
      // pass for an old version.
      if (!/^\d+(\.\d+)*$/.test(current)) throw badInput('current_version 格式不正确');
      required(b, 'platform');
      const v = config(state).appVersion;
      const need = compareVersions(current, v.latest) < 0;
      return okData(c, {
        need_upgrade: need,
        is_forced: need && v.is_forced,
        update_content: need ? v.update_content : '',
        download_url: v.download_url,
        latest_version: v.latest,
      });
    }),
  );

  // Test control: change server switches or the published version.
  app.post('/__control/app_config', async (c) => {
    // A body that is not JSON becomes null here and gets the 400 below instead of an exception.
    const b = ((await c.req.json().catch(() => null)) ?? null) as {
      systemConfig?: unknown;
      appVersion?: unknown;
    } | null;
    if (!b || typeof b !== 'object') return c.json({ success: false, message: 'JSON object expected' }, 400);
    const cfg = config(state);
    // Both merges are shallow, and keys that were not sent keep their values.
    if (b.systemConfig && typeof b.systemConfig === 'object') Object.assign(overrides(state), b.systemConfig);
    if (b.appVersion && typeof b.appVersion === 'object') Object.assign(cfg.appVersion, b.appVersion);
    return c.json({ ok: true });
  });
}
