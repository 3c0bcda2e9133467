// The story screens' handles for the browser tests: the script page's state and what each push of the story
// chat carried (recorded from the routing events, so the story chat screen itself is not involved).
import { Nav } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { Registry } from '../core/registry';
import { GirlDetailScriptController } from '../modules/girl_detail_script/girl_detail_script_controller';

const storyChatPushes: unknown[] = [];

Nav.onRouting((e) => {
  if (!e.isBack && e.entry.kind === 'page' && e.entry.routeName === Routes.chatScript) {
    storyChatPushes.push(JSON.parse(JSON.stringify(e.entry.arguments ?? null)));
  }
});

const g = globalThis as { __quilvera?: Record<string, unknown> };
g.__quilvera ??= {};
export const storyHooks = {
  story: {
    chatPushes: () => storyChatPushes,
    scriptPage: () => {
      const c = Registry.maybeFind(GirlDetailScriptController);
      if (!c) return undefined;
      return {
        ids: c.scriptList.map((r) => String(r.script_id)),
        currentIndex: c.currentIndex,
        heartbeat: c.heartbeat,
        starTotal: c.starTotal,
        lastMessages: c.scriptList.map((r) => r.last_message),
        openingWatched: c.scriptList.map((r) => r.opening_watched === true),
        hasVideo: c.videoController !== undefined,
        setShowWave: (on: boolean) => c.setShowWave(on),
      };
    },
  },
};
Object.assign(g.__quilvera, storyHooks);
