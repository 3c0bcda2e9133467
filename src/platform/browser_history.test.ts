import { BackHistory, type HistoryWindow } from './browser_history_shared';

/** A session history of one document: entries, the current one, and traversals that arrive later. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  let onPop: () => void = () => undefined;
  const queued: number[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        entries.splice(index + 1, entries.length, data);
        index = entries.length - 1;
      },
      back() {
        queued.push(-1);
      },
    },
    location: { href: 'http://app.test/' },
    addEventListener(_type, listener) {
      onPop = listener;
    },
  };
  return {
    win,
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    /** The user's Back or Forward: moves at once, as the browser's own buttons do. */
    go(delta: number) {
      index += delta;
      onPop();
    },
    /** Lets the page's own pending traversals arrive. */
    settle() {
      while (queued.length) {
        index += queued.shift()!;
        onPop();
      }
    },
  };
}

function setUp() {
  const w = fakeWindow();
  const history = new BackHistory(w.win);
  const backs = jest.fn();
  history.listen(backs);
  return { w, history, backs };
}

describe('BackHistory', () => {
  it('keeps one entry above the first page only while there is somewhere to go back to', () => {
    const { w, history } = setUp();
    history.setCanGoBack(false);
    expect(w.length).toBe(1);
    history.setCanGoBack(true);
    history.setCanGoBack(true);
    expect([w.index, w.length]).toEqual([1, 2]);
    history.setCanGoBack(false);
    w.settle();
    expect(w.index).toBe(0);
  });

  it("reports the user's Back once and puts the entry back while more is left to close", () => {
    const { w, history, backs } = setUp();
    history.setCanGoBack(true);
    w.go(-1);
    expect(backs).toHaveBeenCalledTimes(1);
    expect(w.index).toBe(1);
    // The press closed the last entry over the first page: the entry above goes, unreported.
    history.setCanGoBack(false);
    w.settle();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(w.index).toBe(0);
  });

  it('Forward onto a stale entry is no step back and leaves it', () => {
    const { w, history, backs } = setUp();
    history.setCanGoBack(true);
    w.go(-1);
    history.setCanGoBack(false);
    w.settle();
    w.go(1);
    w.settle();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(w.index).toBe(0);
  });

  it('a refused press keeps the entry above, so the next Back is caught too', () => {
    const { w, history, backs } = setUp();
    history.setCanGoBack(true);
    w.go(-1);
    w.go(-1);
    expect(backs).toHaveBeenCalledTimes(2);
    expect(w.index).toBe(1);
  });
});
