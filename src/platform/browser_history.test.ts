import { BackHistory, type HistoryWindow } from './browser_history_shared';

/**
 * A session history: each entry holds the top document's state object; a frame's own navigation adds an
 * entry that shares the one before it, and a step between such entries tells the top document nothing.
 */
function fakeWindow() {
  const entries: { state: unknown }[] = [{ state: null }];
  let index = 0;
  let onPop: () => void = () => undefined;
  const queued: number[] = [];
  const move = (delta: number) => {
    const from = entries[index];
    index += delta;
    if (entries[index] !== from) onPop();
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state) {
        entries.splice(index + 1, entries.length, { state });
        index = entries.length - 1;
      },
      replaceState(state) {
        entries[index]!.state = state;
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
    /** The user's Back or Forward. */
    go: move,
    /** A link followed inside a framed page. */
    frameNavigation() {
      const top = entries[index]!;
      entries.splice(index + 1, entries.length, top);
      index = entries.length - 1;
    },
    /** Lets the page's own pending steps arrive. */
    settle() {
      while (queued.length) move(queued.shift()!);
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
    const { w, history, backs } = setUp();
    history.setCanGoBack(false);
    expect(w.length).toBe(1);
    history.setCanGoBack(true);
    history.setCanGoBack(true);
    expect([w.index, w.length]).toEqual([1, 2]);
    history.setCanGoBack(false);
    w.settle();
    expect(w.index).toBe(0);
    expect(backs).not.toHaveBeenCalled();
  });

  it("reports the user's Back once and puts an entry above again while more is left to close", () => {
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

  it('Forward onto an entry no longer needed is no press, and the next Back leaves', () => {
    const { w, history, backs } = setUp();
    history.setCanGoBack(true);
    w.go(-1);
    history.setCanGoBack(false);
    w.settle();
    w.go(1);
    w.settle();
    w.go(-1);
    expect(backs).toHaveBeenCalledTimes(1);
    expect(w.index).toBe(0);
  });

  it('a refused press keeps an entry above, so the next Back is caught too', () => {
    const { w, history, backs } = setUp();
    history.setCanGoBack(true);
    w.go(-1);
    w.go(-1);
    expect(backs).toHaveBeenCalledTimes(2);
    expect(w.index).toBe(1);
  });

  it("a framed page's own entries do not stop the next page's Back from being caught", () => {
    const { w, history, backs } = setUp();
    history.setCanGoBack(true);
    w.frameNavigation();
    // The page with the frame closes by its own arrow: our step lands on the frame's earlier entry.
    history.setCanGoBack(false);
    w.settle();
    history.setCanGoBack(true);
    w.go(-1);
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('a reload on an entry above the first page steps off it', () => {
    const w = fakeWindow();
    w.win.history.pushState({ __quilveraBack: 4 }, '');
    const history = new BackHistory(w.win);
    history.setCanGoBack(false);
    w.settle();
    expect(w.index).toBe(0);
    history.setCanGoBack(true);
    expect(w.win.history.state).toEqual({ __quilveraBack: 5 });
  });
});
