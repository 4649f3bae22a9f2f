// The app's single navigator: one stack of screens bound to the browser history, so the phone's
// back button (or the browser's) is the system back action of every screen. This unit knows no UI
// library: a route's `build` makes whatever the view layer draws (navigator_view.tsx), and code
// outside any screen (the restart, the update prompt) reaches the navigator through `navigatorKey`.
//
// History layout: route i of the stack owns the history entry numbered i + 1, and entry 0 is a
// sentinel below the first route. A back press therefore always lands on an entry of ours first,
// which gives the top route's back handlers a chance (the home screen steps back through the
// booking stages that way) before a route is popped or, from the first route, the app is left.

/** A screen on the stack. */
export interface Route {
  /** "/" for the home route; anonymous routes have none. */
  readonly name?: string;
  /** Makes what the route shows; the view layer decides what that is. */
  readonly build: () => unknown;
}

/** A route placed on the stack: the id tells two placements of the same route apart. */
export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
}

/** Answers true when it dealt with the back press itself, so no route is popped. */
export type BackHandler = () => boolean;

/** What the navigator needs of the browser's history (window.history and its popstate event). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
}

interface EntryState {
  navSession: string;
  nav: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).navSession === 'string' &&
    Number.isInteger((value as EntryState).nav)
  );
}

let sessions = 0;

export class NavigatorState {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  /** The open sheets, dialogs and menus of each route, in the order they opened. */
  private readonly overlays = new Map<number, Array<() => void>>();
  /** Traversals we started ourselves; their popstate is not a back press. */
  private silentPops = 0;
  /** History writes waiting for our own traversal to land, so they apply to the right entry. */
  private deferred: Array<() => void> = [];
  private readonly session = `${Date.now().toString(36)}-${++sessions}`;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: HistoryPort,
    home: Route,
    private readonly resolveNamed: (name: string) => Route | undefined = (name) =>
      name === home.name ? home : undefined,
  ) {
    this.stack = [this.entry(home)];
    this.history.replaceState(this.stateFor(0), '');
    this.history.pushState(this.stateFor(1), '');
    this.stopListening = history.listen((state) => this.onPop(state));
  }

  /** The routes from the bottom of the stack to the top. */
  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Follows every change of the stack. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  named(name: string): Route {
    const route = this.resolveNamed(name);
    if (!route) throw new Error(`no route named ${name}`);
    return route;
  }

  push(route: Route): RouteEntry {
    const entry = this.entry(route);
    this.stack = [...this.stack, entry];
    const nav = this.stack.length;
    this.write(() => this.history.pushState(this.stateFor(nav), ''));
    this.changed();
    return entry;
  }

  /** Replaces the top route by a new one (a fresh screen, also when it is the same route). */
  pushReplacement(route: Route): RouteEntry {
    const entry = this.entry(route);
    this.dropTop();
    this.stack = [...this.stack, entry];
    const nav = this.stack.length;
    this.write(() => this.history.replaceState(this.stateFor(nav), ''));
    this.changed();
    return entry;
  }

  /** Removes every route and pushes this one: the app starts over from it. */
  removeAllAndPush(route: Route): RouteEntry {
    const depth = this.stack.length;
    const entry = this.entry(route);
    this.backHandlers.clear();
    this.overlays.clear();
    this.stack = [entry];
    if (depth > 1) this.traverse(-(depth - 1));
    this.write(() => this.history.replaceState(this.stateFor(1), ''));
    this.changed();
    return entry;
  }

  removeAllAndPushNamed(name: string): RouteEntry {
    return this.removeAllAndPush(this.named(name));
  }

  /** Pops the top route, without asking its back handlers; the first route is never popped. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.dropTop();
    this.traverse(-1);
    this.changed();
    return true;
  }

  /** Pops the given route if it is the top one (a screen closing itself after an await). */
  popIfTop(entry: RouteEntry): boolean {
    return this.top.id === entry.id ? this.pop() : false;
  }

  /**
   * Lets a route answer the system back action before it is popped. The latest handler is asked
   * first. Returns the removal.
   */
  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    const list = this.backHandlers.get(entry.id) ?? [];
    list.push(handler);
    this.backHandlers.set(entry.id, list);
    return () => {
      const now = this.backHandlers.get(entry.id);
      if (!now) return;
      const i = now.indexOf(handler);
      if (i >= 0) now.splice(i, 1);
    };
  }

  /**
   * Registers a sheet, dialog or menu open on the route. While any is open, the system back action
   * closes the one opened last (through `close`) and nothing else: neither the route's handlers
   * (which step the booking back or ask to leave) nor a pop. Returns the removal, for when it closes.
   */
  addOverlay(entry: RouteEntry, close: () => void): () => void {
    const list = this.overlays.get(entry.id) ?? [];
    const own = () => close();
    list.push(own);
    this.overlays.set(entry.id, list);
    return () => {
      const now = this.overlays.get(entry.id);
      if (!now) return;
      const i = now.indexOf(own);
      if (i >= 0) now.splice(i, 1);
    };
  }

  /** Whether the top route has a sheet, dialog or menu open. */
  get hasOverlay(): boolean {
    return (this.overlays.get(this.top.id)?.length ?? 0) > 0;
  }

  /** The system back action: the top route's handlers, then a pop; false when nothing took it. */
  maybePop(): boolean {
    return this.askBackHandlers() || this.pop();
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private entry(route: Route): RouteEntry {
    return { id: this.nextId++, route };
  }

  private stateFor(nav: number): EntryState {
    return { navSession: this.session, nav };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private traverse(delta: number): void {
    this.silentPops++;
    this.history.go(delta);
  }

  private write(op: () => void): void {
    if (this.silentPops > 0) this.deferred.push(op);
    else op();
  }

  private onPop(state: unknown): void {
    if (this.silentPops > 0) {
      this.silentPops--;
      if (this.silentPops === 0) {
        const ops = this.deferred;
        this.deferred = [];
        for (const op of ops) op();
      }
      return;
    }
    if (!isEntryState(state) || state.navSession !== this.session) {
      // An entry of an earlier visit of the page (before a reload): keep going back past it.
      this.history.go(-1);
      return;
    }
    const expected = this.stack.length;
    if (state.nav === expected) return;
    if (state.nav > expected) {
      // Forward into routes that were popped: they are gone, so return to where we are.
      this.traverse(expected - state.nav);
      return;
    }
    const steps = expected - state.nav;
    if (steps === 1) {
      // A back press: the top route's handlers first; one that takes it gets its entry back.
      if (this.askBackHandlers()) {
        this.history.pushState(this.stateFor(expected), '');
      } else if (this.canPop) {
        // The browser is already on the entry of the route below.
        this.dropTop();
        this.changed();
      } else {
        // Back from the first route with nothing to step back through: leave the app.
        this.history.go(-1);
      }
      return;
    }
    // Several entries back at once (the browser's history menu): pop those routes unasked.
    const keep = Math.max(1, state.nav);
    while (this.stack.length > keep) this.dropTop();
    if (state.nav === 0) this.history.pushState(this.stateFor(1), '');
    this.changed();
  }

  private askBackHandlers(): boolean {
    const open = this.overlays.get(this.top.id);
    if (open && open.length > 0) {
      open[open.length - 1]();
      return true;
    }
    const handlers = this.backHandlers.get(this.top.id) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  }

  private dropTop(): void {
    this.backHandlers.delete(this.top.id);
    this.overlays.delete(this.top.id);
    this.stack = this.stack.slice(0, -1);
  }
}

/** The global handle of the single navigator, for code that runs outside any screen. */
export const navigatorKey: { currentState: NavigatorState | undefined } = { currentState: undefined };

/** window.history as a HistoryPort. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state, unused) => win.history.pushState(state, unused),
    replaceState: (state, unused) => win.history.replaceState(state, unused),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
