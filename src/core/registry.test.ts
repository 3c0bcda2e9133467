/*
 * Drives the shared `Registry` singleton through registration, lookup and deletion, first with
 * plain types and then with one type registered by several stack entries. `withTag` stands in for
 * a route's binding and `deleteTagged` for the removal of that route's entry. Fixture classes
 * record their own `onInit` and `onClose` calls, so the assertions can tell which instance was
 * built or closed, and in which scope. Because the registry outlives a single test, it has to be
 * emptied between tests.
 */
import { Controller } from './controller';
import { Registry } from './registry';

class A extends Controller {
  closed = 0;
  inits = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closed++;
  }
}
class B {}

// `reset` removes with force, so permanent registrations go too. One left behind would win over
// the next test's `put` of the same type.
afterEach(() => Registry.reset());

describe('Registry', () => {
  it('counts an unused lazy factory as registered and builds it once', () => {
    const factory = jest.fn(() => new A());
    Registry.lazyPut(A, factory);
    expect(Registry.isRegistered(A)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = Registry.find(A);
    expect(Registry.find(A)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.inits).toBe(1);
  });

  it('keeps the first registration when a type is registered again', () => {
    const first = new B();
    Registry.put(B, first);
    Registry.put(B, new B());
    expect(Registry.find(B)).toBe(first);
    const lazy = new A();
    Registry.lazyPut(A, () => lazy);
    // `put` finds the unused lazy entry, builds it and returns that instance; the `A` passed here
    // is discarded.
    expect(Registry.put(A, new A())).toBe(lazy);
  });

  it('throws a clear error for a type never registered', () => {
    expect(() => Registry.find(B)).toThrow('B not found');
  });

  it('deletes what a route registered, closes it, and rebuilds on re-entry', () => {
    Registry.withTag('e1', () => Registry.lazyPut(A, () => new A()));
    // A permanent registration carries no tag, so `deleteTagged` never selects it.
    Registry.put(B, new B(), { permanent: true });
    const a = Registry.find(A);
    const timer = jest.fn();
    // Fake timers must be in place before `setTimeout` is called, or advancing the clock would not
    // reach the callback.
    jest.useFakeTimers();
    a.setTimeout(timer, 100);
    Registry.deleteTagged('e1');
    // 200 ms is well past the 100 ms delay, so a timer that survived the deletion would have
    // fired.
    jest.advanceTimersByTime(200);
    jest.useRealTimers();
    expect(timer).not.toHaveBeenCalled();
    expect(a.closed).toBe(1);
    expect(a.isClosed).toBe(true);
    expect(Registry.isRegistered(A)).toBe(false);
    expect(Registry.isRegistered(B)).toBe(true);
    Registry.withTag('e2', () => Registry.lazyPut(A, () => new A()));
    expect(Registry.find(A)).not.toBe(a);
  });

  it('never deletes permanent registrations through delete', () => {
    Registry.put(B, new B(), { permanent: true });
    expect(Registry.delete(B)).toBe(false);
    expect(Registry.isRegistered(B)).toBe(true);
  });
});

describe('Registry scopes (stack entries)', () => {
  class Page extends Controller {
    static made: string[] = [];
    scopeAtInit: string | undefined;
    constructor(readonly id: string) {
      super();
    }
    private initCount = 0;
    inits() {
      return this.initCount;
    }
    onInit() {
      this.initCount++;
      // Copied during `onInit` because the active scope is restored as soon as the build ends.
      this.scopeAtInit = Registry.activeScope;
    }
    onClose() {
      Page.made.push('closed ' + this.id);
    }
  }
  // The `reset` after each test also closes pages, which adds to this static list.
  beforeEach(() => (Page.made = []));

  it('gives a second entry of the same route its own registration and deletes only the removed one', () => {
    Registry.withTag('e1', () => Registry.lazyPut(Page, () => new Page('1')));
    const lower = Registry.find(Page, 'e1');
    Registry.withTag('e2', () => Registry.lazyPut(Page, () => new Page('2')));
    // Running the same binding again for an entry is a no-op.
    Registry.withTag('e2', () => Registry.lazyPut(Page, () => new Page('2 again')));
    const upper = Registry.find(Page, 'e2');
    expect([lower.id, upper.id]).toEqual(['1', '2']);
    // With no scope given and no binding running, `find` takes the last registration, here the one
    // from `e2`.
    expect(Registry.find(Page)).toBe(upper);
    expect(Registry.isRegistered(Page, 'e1')).toBe(true);
    // `isRegistered` is strict about the scope, whereas `find` falls back to another entry's
    // registration.
    expect(Registry.isRegistered(Page, 'e3')).toBe(false);
    // An entry that registered nothing of the type sees the top-most one.
    expect(Registry.find(Page, 'e3')).toBe(upper);

    Registry.deleteTagged('e2');
    expect(Page.made).toEqual(['closed 2']);
    expect(lower.isClosed).toBe(false);
    expect(Registry.find(Page)).toBe(lower);
    Registry.deleteTagged('e1');
    expect(Registry.isRegistered(Page)).toBe(false);
  });

  it('keeps a start-up registration when a route registers the same type, and never deletes it with the route', () => {
    const startUp = Registry.put(Page, new Page('start'));
    Registry.withTag('e1', () => Registry.lazyPut(Page, () => new Page('route')));
    // Both calls meet the unscoped entry first, so nothing is ever tagged `e1` and the later
    // `deleteTagged` has nothing to remove.
    Registry.withTag('e1', () => Registry.put(Page, new Page('route put')));
    expect(Registry.find(Page, 'e1')).toBe(startUp);
    Registry.deleteTagged('e1');
    expect(Registry.find(Page)).toBe(startUp);
    expect(Page.made).toEqual([]);
    // Nor does an unscoped registration join a route's one.
    Registry.reset();
    Registry.withTag('e1', () => Registry.lazyPut(Page, () => new Page('route')));
    // With no unscoped entry to keep, an untagged `put` settles for the last one in the list: it
    // builds the route's page and drops `late`.
    Registry.put(Page, new Page('late'));
    expect(Registry.find(Page).id).toBe('route');
  });

  it("builds a controller in its own entry's scope, whoever asks for it and when", () => {
    Registry.withTag('e1', () => Registry.lazyPut(Page, () => new Page('1')));
    Registry.withTag('e2', () => Registry.lazyPut(B, () => new B()));
    let built: Page | undefined;
    // Built while another entry's binding runs: still in its own entry's scope.
    Registry.withTag('e2', () => (built = Registry.find(Page, 'e1')));
    // During a build `activeScope` reads the tag of the registration being built, `e1`, rather
    // than the running binding's `e2`.
    expect(built?.scopeAtInit).toBe('e1');
    expect(Registry.activeScope).toBeUndefined();
    // A permanent registration made during a binding belongs to no entry.
    Registry.reset();
    const permanent = new Page('p');
    Registry.withTag('e2', () => Registry.put(Page, permanent, { permanent: true }));
    // `scopeAtInit` is also undefined before `onInit` runs, so this count is what gives the next
    // assertion its meaning.
    expect(permanent.inits()).toBe(1);
    expect(permanent.scopeAtInit).toBeUndefined();
    Registry.deleteTagged('e2');
    expect(Registry.find(Page)).toBe(permanent);
  });
});
