/* eslint-disable @typescript-eslint/no-explicit-any */
/**
 * Dependency registry keyed by class constructor.
 *
 * What a route's binding registers belongs to that stack entry (its scope): a second entry of the same route gets
 * its own registration, and removing the entry deletes only what it registered. Start-up and permanent
 * registrations are unscoped and keep the first-one-stays rule.
 */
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
  /** Per type, its registrations in the order they were made (the newest entry last). */
  private entries = new Map<Ctor<unknown>, Entry[]>();
  private currentTag: string | undefined;
  private buildingTag: string | undefined;
  private building = false;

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

  /**
   * The stack entry on whose behalf code runs right now: the entry whose registration is being built (its
   * constructor and `onInit`), or whose binding is running. Undefined outside both.
   */
  get activeScope(): string | undefined {
    return this.building ? this.buildingTag : this.currentTag;
  }

  put<T>(type: Ctor<T>, instance: T, opts: { permanent?: boolean } = {}): T {
    const tag = opts.permanent ? undefined : this.currentTag;
    const existing = this.existingFor(type, tag);
    if (existing) return this.build(type, existing) as T;
    this.add(type, { instance, permanent: !!opts.permanent, tag });
    this.runInScope(tag, () => this.initIfController(instance));
    return instance;
  }

  lazyPut<T>(type: Ctor<T>, factory: () => T, opts: { permanent?: boolean } = {}): void {
    const tag = opts.permanent ? undefined : this.currentTag;
    if (this.existingFor(type, tag)) return;
    this.add(type, { factory, permanent: !!opts.permanent, tag });
  }

  /** True for an instance or an unused factory; with `scope`, only for what that entry registered. */
  isRegistered<T>(type: Ctor<T>, scope?: string): boolean {
    const list = this.entries.get(type);
    if (!list?.length) return false;
    return scope === undefined || list.some((e) => e.tag === scope);
  }

  /**
   * The instance of `type`, built from its factory once. With `scope` (a stack entry), what that entry registered;
   * otherwise, or when the entry registered none, the registration of the entry being built or bound, else the
   * top-most live one.
   */
  find<T>(type: Ctor<T>, scope?: string): T {
    const entry = this.lookup(type, scope);
    if (!entry) throw new Error(`${type.name} not found: it is not registered`);
    return this.build(type, entry) as T;
  }

  /** Looks a type up without building it or failing. */
  maybeFind<T>(type: Ctor<T>, scope?: string): T | undefined {
    return this.isRegistered(type) ? this.find(type, scope) : undefined;
  }

  /** Deletes the top-most registration of `type` (the only one, for start-up registrations). */
  delete<T>(type: Ctor<T>, opts: { force?: boolean } = {}): boolean {
    const list = this.entries.get(type);
    const entry = list?.[list.length - 1];
    if (!entry) return false;
    return this.remove(type, entry, !!opts.force);
  }

  /** Deletes everything the binding of the removed route entry registered, and nothing else. */
  deleteTagged(tag: string): void {
    for (const [type, list] of [...this.entries]) {
      for (const entry of list.filter((e) => e.tag === tag)) this.remove(type, entry, false);
    }
  }

  /** Test helper: forget every registration. */
  reset(): void {
    for (const [type, list] of [...this.entries]) {
      for (const entry of [...list].reverse()) this.remove(type, entry, true);
    }
  }

  /**
   * The registration a new one of `tag` would duplicate: an unscoped registration stays whoever asks, and so does
   * anything when the newcomer is unscoped; a scoped newcomer only meets its own entry's registration.
   */
  private existingFor(type: Ctor<unknown>, tag: string | undefined): Entry | undefined {
    const list = this.entries.get(type);
    if (!list?.length) return undefined;
    const unscoped = list.find((e) => e.tag === undefined);
    if (unscoped) return unscoped;
    if (tag === undefined) return list[list.length - 1];
    return list.find((e) => e.tag === tag);
  }

  private lookup(type: Ctor<unknown>, scope: string | undefined): Entry | undefined {
    const list = this.entries.get(type);
    if (!list?.length) return undefined;
    for (const tag of [scope, this.activeScope]) {
      if (tag === undefined) continue;
      const own = list.find((e) => e.tag === tag);
      if (own) return own;
    }
    return list[list.length - 1];
  }

  private add(type: Ctor<unknown>, entry: Entry): void {
    const list = this.entries.get(type);
    if (list) list.push(entry);
    else this.entries.set(type, [entry]);
  }

  private build(type: Ctor<unknown>, entry: Entry): unknown {
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no instance`);
      const factory = entry.factory;
      this.runInScope(entry.tag, () => {
        const instance = factory();
        entry.instance = instance;
        entry.factory = undefined;
        this.initIfController(instance);
      });
    }
    return entry.instance;
  }

  /** Runs construction and `onInit` of a registration with its own entry as the active scope. */
  private runInScope(tag: string | undefined, fn: () => void): void {
    const prev = { building: this.building, tag: this.buildingTag };
    this.building = true;
    this.buildingTag = tag;
    try {
      fn();
    } finally {
      this.building = prev.building;
      this.buildingTag = prev.tag;
    }
  }

  private remove(type: Ctor<unknown>, entry: Entry, force: boolean): boolean {
    if (entry.permanent && !force) return false;
    const list = this.entries.get(type);
    if (!list) return false;
    const index = list.indexOf(entry);
    if (index < 0) return false;
    list.splice(index, 1);
    if (!list.length) this.entries.delete(type);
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

  private initIfController(instance: unknown): void {
    const c = instance as { __registryInit?: () => void };
    if (c && typeof c.__registryInit === 'function') c.__registryInit();
  }
}

export const Registry = new RegistryImpl();
