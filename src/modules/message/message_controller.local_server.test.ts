import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { MessageController } from './message_controller';

const TRACE = '/api/gf_information/cardiacTraceState';
const server = setUpLocalServer({ client: true });
const made: MessageController[] = [];

beforeEach(() => {
  toastState.clear();
});

afterEach(() => {
  for (const c of made.splice(0)) c.onClose();
});

function signedIn(token: string, userId: string): MessageController {
  DataManager.instance.saveUserToken(token);
  DataManager.instance.saveUserId(userId);
  const c = new MessageController();
  made.push(c);
  return c;
}

describe("the guide entry's diamond follows the back end's trace counts", () => {
  it.each([
    ['an account with a gift to claim', 'tok-certified', 'u_cert', true],
    ['an account with nothing to claim', 'tok-new-user', 'u_new', false],
  ])('%s', async (_n, token, userId, shown) => {
    const c = signedIn(token, userId);
    await c._getCardiacTraceState();
    expect(c.tracesAvailable).toBe(shown);
  });

  it('a failed request keeps the diamond as it was', async () => {
    const c = signedIn('tok-certified', 'u_cert');
    await c._getCardiacTraceState();
    expect(c.tracesAvailable).toBe(true);
    await server.script({ path: TRACE, status: 400, body: { success: false, message: '查询失败' } });
    await c._getCardiacTraceState();
    expect(c.tracesAvailable).toBe(true);
  });
});

describe('a conversation row opens the chat that holds its history', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a companion row: its conversation', 'g_002', Routes.chatDetail, 'ml_cert_002'],
    ['a story row: its story session', 'g_005', Routes.chatScript, 'ss_cert_005_1'],
  ])('%s', async (_n, gfid, route, id) => {
    const c = signedIn('tok-certified', 'u_cert');
    const opened = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined as never);
    await c._getCharList();
    const row = c.conversations.find((r) => r.gfid === gfid)!;
    expect(row).toBeDefined();
    await c.toDetail(row);
    expect(opened).toHaveBeenCalledWith(route, {
      arguments: { gfid, messageId: id, ispath: 'message' },
    });
  });

  it("the story row's id reads the story's history", async () => {
    const c = signedIn('tok-certified', 'u_cert');
    const opened = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined as never);
    await c._getCharList();
    await c.toDetail(c.conversations.find((r) => Number(r.roleType) === 1)!);
    const args = opened.mock.calls[0]![1] as { arguments: { messageId: string } };
    const res = await new UserApi().getScriptChatHistoryApi({
      script_chat_session_id: args.arguments.messageId,
      page_num: 1,
      page_size: 10,
    });
    expect(res.success).toBe(true);
    expect(JSON.stringify(res.data)).toContain('message_id');
  });
});
