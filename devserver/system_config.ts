import { type JsonMap, readFixture, type ServerState } from './state';

// The server switches: the configuration area serves them, sign-in and the chat stream obey them.

export interface AppConfigFixture {
  systemConfig: JsonMap;
  appVersion: { latest: string; is_forced: boolean; update_content: string; download_url: string };
}

export const appConfig = (state: ServerState) =>
  state.area('app_config', () => readFixture<AppConfigFixture>('app_config.json'));

/** Switches a test changed at run time; they win over the fixture's. */
export const configOverrides = (state: ServerState) => state.area<JsonMap>('systemConfig', () => ({}));

/** The server switches in force: the fixture's values under the run-time overrides. */
export function systemConfig(state: ServerState): JsonMap {
  return { ...appConfig(state).systemConfig, ...configOverrides(state) };
}
