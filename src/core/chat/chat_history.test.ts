import { ChatHistory } from './chat_history';
import type { HistoryPage } from './message_schema';
import { MessageStore } from './message_store';

/** A history whose newest page is answered when the test says so. */
function pending() {
  const store = new MessageStore();
  let answer: (page: HistoryPage) => void = () => {};
  const history = new ChatHistory(store, {
    requestPage: () => new Promise<HistoryPage>((r) => (answer = r)),
    setTimeout: () => () => {},
    setInterval: () => () => {},
  });
  return { store, history, answer: (page: HistoryPage) => answer(page) };
}

const rec = (id: string, message: string, type = '1') => ({ _id: id, message, type });

describe('a newest page that arrives while a turn runs', () => {
  it.each([
    [
      'keeps a bubble and reply the page was read without',
      [rec('a0', '晚'), rec('a', '早')],
      ['晚', '早', '在吗', '在的'],
    ],
    [
      'does not list twice what the page already holds',
      [rec('a', '早'), rec('u1', '在吗', '2')],
      ['早', '在吗', '在的'],
    ],
  ])('%s', async (_name, newestFirstPage, expected) => {
    const { store, history, answer } = pending();
    store.replace([rec('old', '旧消息')]);
    const loading = history.loadNewest();
    // The turn's bubble and its streaming reply (a gift reply has no id) come in while the page is on its way.
    store.append(rec('u1', '在吗', '2'));
    const reply = store.append({ message: '在', type: '1' });
    answer({ totalPages: 2, records: [...newestFirstPage].reverse() });
    await loading;
    reply.appendText('的');
    expect(store.messages.map((m) => m.text)).toEqual(expected);
  });
});
