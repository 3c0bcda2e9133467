import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { log } from '../log';
import { Registry } from '../registry';
import {
  type ArgumentRoute,
  type QueryRoute,
  type RouteName,
  type RouteOptions,
  type RouteParameters,
  Routes,
  type RouteTable,
} from './routes';

export type EntryKind = 'page' | 'dialog' | 'popup' | 'sheet';

/** The params every entry of the root stack carries. */
export interface EntryParams {
  entryId: string;
  kind: EntryKind;
  /** The route name as the app knows it ("/webpage"); differs from the stack screen for unknown routes. */
  routeName: string;
  arguments?: unknown;
  parameters?: Record<string, string>;
  /** For dialogs and sheets: the page that was current when it opened; its content sees that page's controllers. */
  ownerEntryId?: string;
}

/** What the typed operations take after the name, as the implementation sees it. */
interface UntypedOptions {
  arguments?: unknown;
  parameters?: Record<string, string | undefined>;
}

export interface RoutingEvent {
  /** The topmost page route; dialogs and sheets do not change it. */
  current: string;
  previous: string;
  args: unknown;
  isBack: boolean;
  isDialog: boolean;
  isBottomSheet: boolean;
  /** The entry the event is about: the one added, or the one removed for a pop. */
  entry: EntryParams;
}

export interface OverlayContext {
  entryId: string;
  /** Closes this very entry (wherever it stands in the stack) with a result. */
  close: (result?: unknown) => void;
}

export interface OverlayOptions {
  /** Whether the system back key (Escape on web) closes it. */
  dismissible?: boolean;
  /** For a dismissible entry that closes itself with an animation: the back key runs this instead. */
  onBack?: () => void;
}

interface OverlaySpec {
  render: (ctx: OverlayContext) => ReactNode;
  options: OverlayOptions;
}

export const OVERLAY_SCREEN = '__overlay';
export const UNKNOWN_SCREEN = '__unknown';

type Listener = (event: RoutingEvent) => void;

const nextIdsOf = (entries: EntryParams[]) => new Set(entries.map((e) => e.entryId));

let entrySeq = 0;
const newEntryId = () => `e${++entrySeq}`;

/** Splits "/webpage?url=...&title=..." into the route name and its parameters. */
export function parseRouteName(full: string): { name: string; parameters: Record<string, string> } {
  const q = full.indexOf('?');
  if (q < 0) return { name: full, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const part of full.slice(q + 1).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawVal = eq < 0 ? '' : part.slice(eq + 1);
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    parameters[decode(rawKey)] = decode(rawVal);
  }
  return { name: full.slice(0, q), parameters };
}

/** The one navigation service: named routes, awaitable results, dialogs and sheets as stack entries. */
class NavService {
  readonly ref = createNavigationContainerRef<Record<string, EntryParams>>();
  private knownRoutes = new Set<string>();
  private entries: EntryParams[] = [];
  private resolvers = new Map<string, (result: unknown) => void>();
  private results = new Map<string, unknown>();
  private overlays = new Map<string, OverlaySpec>();
  private listeners = new Set<Listener>();
  private boundEntries = new Set<string>();
  private pending: (() => void)[] = [];
  readonly initialEntry: EntryParams = { entryId: 'e0', kind: 'page', routeName: Routes.splash };

  constructor() {
    this.entries = [this.initialEntry];
  }

  setKnownRoutes(names: Iterable<string>, initial: string = Routes.splash): void {
    this.knownRoutes = new Set(names);
    this.initialEntry.routeName = initial;
  }

  get isReady(): boolean {
    return this.ref.isReady();
  }

  /** Entries of the stack, bottom first. */
  get stack(): readonly EntryParams[] {
    return this.entries;
  }

  /**
   * Pages dispatched but not yet reported by the container. Their view and controller are built before
   * the state change arrives, so the current route and its arguments must already be theirs.
   */
  private optimistic: EntryParams[] = [];

  private get currentPage(): EntryParams | undefined {
    const pending = this.optimistic[this.optimistic.length - 1];
    if (pending) return pending;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e && e.kind === 'page') return e;
    }
    return undefined;
  }

  get currentRoute(): string {
    return this.currentPage?.routeName ?? '';
  }

  /**
   * The page whose code runs now: the entry whose controller the registry is building (so a controller reads its
   * own entry's arguments even when built later), else the current page.
   */
  private get scopePage(): EntryParams | undefined {
    const scope = Registry.activeScope;
    if (scope !== undefined) {
      const own = this.findEntry(scope);
      if (own?.kind === 'page') return own;
    }
    return this.currentPage;
  }

  private findEntry(entryId: string): EntryParams | undefined {
    return (
      this.optimistic.find((e) => e.entryId === entryId) ?? this.entries.find((e) => e.entryId === entryId)
    );
  }

  /** Untyped arguments of the page; prefer `argumentsOf(route)`. */
  get arguments(): unknown {
    return this.scopePage?.arguments;
  }

  /** Untyped route parameters of the page; prefer `parametersOf(route)`. */
  get parameters(): Record<string, string> {
    return this.scopePage?.parameters ?? {};
  }

  /**
   * The arguments the page of `route` was opened with, typed by the route table. Undefined when the page was
   * opened without any (a link from outside) or is not of that route.
   */
  argumentsOf<N extends ArgumentRoute>(route: N): RouteTable[N] | undefined {
    const page = this.scopePage;
    if (page?.routeName !== route) {
      log.debug('route arguments read for ' + route + ' on ' + String(page?.routeName));
      return undefined;
    }
    return page.arguments as RouteTable[N] | undefined;
  }

  /** The query parameters of the page of `route`; any of them may be missing when it was opened by a link. */
  parametersOf<N extends QueryRoute>(route: N): Partial<RouteParameters<N>> {
    const page = this.scopePage;
    if (page?.routeName !== route) {
      log.debug('route parameters read for ' + route + ' on ' + String(page?.routeName));
      return {};
    }
    return (page.parameters ?? {}) as Partial<RouteParameters<N>>;
  }

  onRouting(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private dispatch(action: Parameters<typeof this.ref.dispatch>[0]): void {
    if (this.ref.isReady()) this.ref.dispatch(action);
    else this.pending.push(() => this.ref.dispatch(action));
  }

  private readyWaiters: (() => void)[] = [];

  /** Resolves once the navigation container is mounted and can take dialogs. */
  whenReady(): Promise<void> {
    if (this.ref.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Called by the container once it is ready. */
  flushPending(): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w();
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  private pageParams(
    full: string,
    opts: UntypedOptions | undefined,
  ): { screen: string; params: EntryParams } {
    const { name, parameters } = parseRouteName(full);
    for (const [key, value] of Object.entries(opts?.parameters ?? {})) {
      if (value !== undefined) parameters[key] = value;
    }
    const screen = this.knownRoutes.has(name) ? name : UNKNOWN_SCREEN;
    return {
      screen,
      params: {
        entryId: newEntryId(),
        kind: 'page',
        routeName: name,
        arguments: opts?.arguments,
        parameters,
      },
    };
  }

  private awaitEntry<T>(entryId: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) =>
      this.resolvers.set(entryId, resolve as (r: unknown) => void),
    );
  }

  /**
   * Pushes a page of the route table with the arguments (or, for "/webpage", the parameters) its route takes;
   * resolves with the result given to `back`.
   */
  toNamed<N extends RouteName>(name: N, ...[opts]: RouteOptions<N>): Promise<unknown> {
    return this.push(name, opts as UntypedOptions | undefined);
  }

  /**
   * Pushes a route name that came from outside the app (a deep link, a pushed web page), with its query as the
   * parameters; a name outside the route table shows the unknown-page fallback.
   */
  openLink(fullName: string): Promise<unknown> {
    return this.push(fullName, undefined);
  }

  private push(name: string, opts: UntypedOptions | undefined): Promise<unknown> {
    const { screen, params } = this.pageParams(name, opts);
    const done = this.awaitEntry<unknown>(params.entryId);
    this.optimistic.push(params);
    this.dispatch(StackActions.push(screen, params));
    return done;
  }

  /** Replaces the top entry. */
  offNamed<N extends RouteName>(name: N, ...[opts]: RouteOptions<N>): Promise<unknown> {
    const { screen, params } = this.pageParams(name, opts as UntypedOptions | undefined);
    const done = this.awaitEntry<unknown>(params.entryId);
    this.optimistic.push(params);
    this.dispatch(StackActions.replace(screen, params));
    return done;
  }

  /** Replaces every entry by the named route. */
  offAllNamed<N extends RouteName>(name: N, ...[opts]: RouteOptions<N>): Promise<unknown> {
    const { screen, params } = this.pageParams(name, opts as UntypedOptions | undefined);
    const done = this.awaitEntry<unknown>(params.entryId);
    this.optimistic.push(params);
    this.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
    return done;
  }

  // Things drawn above every entry (the snackbar) that a step back closes first, newest first.
  private backInterceptors: (() => boolean)[] = [];

  /** Registers a handler that `back` asks first; returning true consumes the step. Answers the removal. */
  interceptBack(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const i = this.backInterceptors.lastIndexOf(handler);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /** Closes a visible snackbar, else removes the top entry, whatever it is; the root entry stays. */
  back(result?: unknown): void {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]?.()) return;
    }
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length < 2) return;
    this.results.set(top.entryId, result);
    this.dispatch(StackActions.pop());
  }

  /** Removes one entry by id, wherever it stands. */
  removeEntry(entryId: string, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.entryId === entryId);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      if (this.entries.length < 2) return;
      this.results.set(entryId, result);
      this.dispatch(StackActions.pop());
      return;
    }
    this.results.set(entryId, result);
    const state = this.ref.getRootState();
    if (!state) return;
    const routes = state.routes.filter((r) => (r.params as EntryParams | undefined)?.entryId !== entryId);
    this.dispatch(
      CommonActions.reset({
        ...state,
        routes,
        index: routes.length - 1,
      } as unknown as PartialState<NavigationState>),
    );
  }

  /** Pushes a dialog, popup or sheet entry; resolves with the result it is closed with. */
  showOverlay<T = unknown>(
    kind: Exclude<EntryKind, 'page'>,
    render: (ctx: OverlayContext) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    const top = this.currentPage;
    const params: EntryParams = {
      entryId: newEntryId(),
      kind,
      routeName: top?.routeName ?? '',
      ownerEntryId: top?.entryId,
    };
    this.overlays.set(params.entryId, { render, options: { dismissible: true, ...options } });
    const done = this.awaitEntry<T>(params.entryId);
    this.dispatch(StackActions.push(OVERLAY_SCREEN, params));
    return done;
  }

  overlay(entryId: string): OverlaySpec | undefined {
    return this.overlays.get(entryId);
  }

  isOverlayOnTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return !!top && top.kind !== 'page';
  }

  /** Runs a route's binding once per entry, tagging what it registers with the entry. */
  bindOnce(entryId: string, bind: () => void): void {
    if (this.boundEntries.has(entryId)) return;
    this.boundEntries.add(entryId);
    Registry.withTag(entryId, bind);
  }

  /** The container reports every state change here. */
  handleStateChange(state: NavigationState | undefined): void {
    if (!state) return;
    const next = state.routes
      .map((r) => r.params as EntryParams)
      .filter((p): p is EntryParams => !!p?.entryId);
    const prev = this.entries;
    // "previous" is the page that was confirmed before this change, not one still in flight.
    const prevPending = this.optimistic;
    this.optimistic = [];
    const prevCurrent = this.currentRoute;
    // Pages dispatched up to the newest one that arrived are settled (or were replaced on the way).
    let arrived = -1;
    prevPending.forEach((p, i) => {
      if (nextIdsOf(next).has(p.entryId)) arrived = i;
    });
    this.optimistic = prevPending.slice(arrived + 1);
    const nextIds = new Set(next.map((e) => e.entryId));
    const prevIds = new Set(prev.map((e) => e.entryId));
    const removed = prev.filter((e) => !nextIds.has(e.entryId));
    const added = next.filter((e) => !prevIds.has(e.entryId));
    this.entries = next;

    for (const e of removed) {
      this.overlays.delete(e.entryId);
      this.boundEntries.delete(e.entryId);
      Registry.deleteTagged(e.entryId);
      const resolve = this.resolvers.get(e.entryId);
      this.resolvers.delete(e.entryId);
      const result = this.results.get(e.entryId);
      this.results.delete(e.entryId);
      resolve?.(result);
    }

    const isBack = added.length === 0 && removed.length > 0;
    const subject = isBack ? removed[removed.length - 1] : added[added.length - 1];
    if (!subject) return;
    const event: RoutingEvent = {
      current: this.currentRoute,
      previous: prevCurrent,
      args: this.arguments,
      isBack,
      isDialog: subject.kind === 'dialog',
      isBottomSheet: subject.kind === 'sheet',
      entry: subject,
    };
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        log.debug('routing listener failed', String(e));
      }
    }
  }

  /** Test helper. */
  resetForTests(): void {
    this.entries = [this.initialEntry];
    this.resolvers.clear();
    this.results.clear();
    this.overlays.clear();
    this.boundEntries.clear();
    this.pending = [];
    this.optimistic = [];
  }
}

export const Nav = new NavService();
