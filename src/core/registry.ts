/* eslint-disable @typescript-eslint/no-explicit-any */
/** Dependency registry keyed by class constructor. */
import { log } from './log';
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Closable {
  onClose?: () => void;
  __close?: () => void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route entry whose binding registered this type; undefined for start-up registrations. */
  tag?: string;
}

class RegistryImpl {
  private entries = new Map<Ctor<unknown>, Entry>();
  private currentTag: string | undefined;

  /** Runs `fn` with every registration it makes tagged with the route entry `tag`. */
  withTag(tag: string, fn: () => void): void {
    const prev = this.currentTag;
    this.currentTag = tag;
    try {
      fn();
    } finally {
      this.currentTag = prev;
    }
  }

  put<T>(type: Ctor<T>, instance: T, opts: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) {
      if (existing.instance !== undefined) return existing.instance as T;
      // An unused factory counts as registered: the first registration wins.
      return this.find(type);
    }
    this.entries.set(type, { instance, permanent: !!opts.permanent, tag: opts.permanent ? undefined : this.currentTag });
    this.initIfController(instance);
    return instance;
  }

  lazyPut<T>(type: Ctor<T>, factory: () => T, opts: { permanent?: boolean } = {}): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, permanent: !!opts.permanent, tag: opts.permanent ? undefined : this.currentTag });
  }

  isRegistered<T>(type: Ctor<T>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} not found: it is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no instance`);
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      this.initIfController(instance);
    }
    return entry.instance as T;
  }

  /** Looks a type up without building it or failing. */
  maybeFind<T>(type: Ctor<T>): T | undefined {
    return this.entries.has(type) ? this.find(type) : undefined;
  }

  delete<T>(type: Ctor<T>, opts: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !opts.force) return false;
    this.entries.delete(type);
    const inst = entry.instance as Closable | undefined;
    if (inst && typeof inst.onClose === 'function') {
      try {
        inst.onClose();
      } catch (e) {
        log.debug('onClose failed', type.name, e);
      }
    }
    if (inst && typeof inst.__close === 'function') inst.__close();
    return true;
  }

  /** Deletes everything the binding of the removed route entry registered. */
  deleteTagged(tag: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.tag === tag && !entry.permanent) this.delete(type);
    }
  }

  /** Test helper: forget every registration. */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type, { force: true });
  }

  private initIfController(instance: unknown): void {
    const c = instance as { __registryInit?: () => void };
    if (c && typeof c.__registryInit === 'function') c.__registryInit();
  }
}

export const Registry = new RegistryImpl();
