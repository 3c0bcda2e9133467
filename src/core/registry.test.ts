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
    expect(Registry.put(A, new A())).toBe(lazy);
  });

  it('throws a clear error for a type never registered', () => {
    expect(() => Registry.find(B)).toThrow('B not found');
  });

  it('deletes what a route registered, closes it, and rebuilds on re-entry', () => {
    Registry.withTag('e1', () => Registry.lazyPut(A, () => new A()));
    Registry.put(B, new B(), { permanent: true });
    const a = Registry.find(A);
    const timer = jest.fn();
    jest.useFakeTimers();
    a.setTimeout(timer, 100);
    Registry.deleteTagged('e1');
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
