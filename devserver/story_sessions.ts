import { HttpError } from './http';
import { newId } from './shared_state';
import { type JsonMap, readFixture, type ServerState } from './state';

// The story scripts and the users' sessions of them (story.json): the story area opens, reads and rewinds
// sessions, the story reply stream adds to them.

export interface Script {
  script_id: string;
  girlfriend_id: string;
  script_name: string;
  subtitle: string;
  introduction: string;
  opening: string;
  cover: string;
  /** Demo file names; a name without an extension is a picture (".png"). */
  media: string[];
  /** The opening clip's file name, when the script has one. */
  opening_asset?: string;
  min_heartbeat: number;
  total_star_reward: number;
}

export interface Session {
  _id: string;
  user_id: string;
  script_id: string;
  earned_star_reward: number;
  /** Oldest first: "message_id", "message", "type" ("1" character, "2" user), "created". */
  messages: JsonMap[];
}

interface Fixture {
  scripts: Script[];
  sessions: (Omit<Session, 'messages'> & { messages: { type: string; message: string }[] })[];
}

interface StorySessionState {
  scripts: Script[];
  sessions: Map<string, Session>;
}

function storySessionState(state: ServerState): StorySessionState {
  return state.area('story_sessions', () => {
    const f = readFixture<Fixture>('story.json');
    const now = Date.now();
    const sessions = new Map<string, Session>();
    for (const s of f.sessions) {
      const n = s.messages.length;
      sessions.set(s._id, {
        ...s,
        messages: s.messages.map((m, i) => ({
          message_id: newId(state),
          type: m.type,
          message: m.message,
          created: new Date(now - (n - i) * 3 * 60_000).toISOString(),
        })),
      });
    }
    return { scripts: f.scripts, sessions };
  });
}

export const storyScripts = (state: ServerState): Script[] => storySessionState(state).scripts;

export function scriptById(state: ServerState, id: string): Script | undefined {
  return storyScripts(state).find((x) => x.script_id === id);
}

/** Every session by id. */
export const storySessions = (state: ServerState): Map<string, Session> => storySessionState(state).sessions;

/** The user's session of a script, if one was started. */
export function sessionOf(state: ServerState, userId: string, scriptId: string): Session | undefined {
  return [...storySessions(state).values()].find((s) => s.user_id === userId && s.script_id === scriptId);
}

/** The user's story session with a character most recently written to, if any (what its conversation row opens). */
export function latestSessionWith(state: ServerState, userId: string, gfid: string): Session | undefined {
  const last = (s: Session) => String(s.messages[s.messages.length - 1]?.created ?? '');
  return [...storySessions(state).values()]
    .filter((s) => s.user_id === userId && scriptById(state, s.script_id)?.girlfriend_id === gfid)
    .sort((a, b) => last(b).localeCompare(last(a)))[0];
}

export function findSession(state: ServerState, id: string): Session | undefined {
  return storySessions(state).get(id);
}

/** The session, refused with 404 when there is none and 403 when it is another user's. */
export function ownSession(state: ServerState, userId: string, id: string): Session {
  const s = findSession(state, id);
  if (!s) throw new HttpError(404, '剧情会话不存在');
  if (s.user_id !== userId) throw new HttpError(403, '无权访问其他账号的剧情');
  return s;
}

/** Appends a story message; fills "message_id" and "created" when absent. */
export function appendScriptMessage(
  state: ServerState,
  sessionId: string,
  msg: JsonMap,
): JsonMap | undefined {
  const s = findSession(state, sessionId);
  if (!s) return undefined;
  const full: JsonMap = { message_id: newId(state), created: new Date().toISOString(), ...msg };
  s.messages.push(full);
  return full;
}
