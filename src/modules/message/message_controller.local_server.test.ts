import { toastState } from '../../core/toast';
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
