/** What the guard needs of the browser's history. */
export interface GuardedHistory {
  /** Adds an entry with the current address, marked as the guard's. */
  pushSentinel(): void;
  go(delta: number): void;
  /** The position of the current entry, counted from the app's first one. */
  index(): number;
  /** How many entries the window's history holds: the app's and those of pages before it. */
  length(): number;
  /** Closes the window where the browser lets a page do so; true when it is closing. */
  closeWindow(): boolean;
}

export interface ShownEntry {
  readonly pathname: string;
  readonly search: string;
  readonly isSentinel: boolean;
}

/** Between the overlays' own handlers (which close first) and the router outlet's plain pop. */
export const frameBackPriority = 50;

type BackHandler = () => void;

/**
 * The phone's back button and the browser's are one history pop. While a page that answers the back
 * gesture itself is shown, an extra entry with the same address sits above its own, so a pop lands
 * on the page's entry without leaving it: that pop is the back press, handed to the handlers of the
 * UI toolkit (an open dialog first, then the page), after which the extra entry is restored.
 */
export class BackGuard {
  #history: GuardedHistory | undefined;
  #handler: BackHandler | undefined;
  #shown: ShownEntry | undefined;
  #navigations = 0;

  constructor(private readonly dispatchBackButton: () => void) {}

  attach(history: GuardedHistory): void {
    this.#history = history;
  }

  /** Called for every navigation the app starts: the claiming page is being left, and a back press sees that its handler moved on. */
  noteNavigation(): void {
    this.#navigations += 1;
    this.#handler = undefined;
  }

  /** The shown page takes the back gesture; returns the release. */
  claim(handler: BackHandler): () => void {
    this.#handler = handler;
    this.#armIfBare();
    return () => {
      if (this.#handler === handler) this.#handler = undefined;
    };
  }

  isClaimed(): boolean {
    return this.#handler !== undefined;
  }

  /** Registration for the toolkit's back-button event: the claiming page's handler, if any. */
  handlerToRegister(): BackHandler | undefined {
    return this.#handler;
  }

  /**
   * Leaves the guarded page the way a plain back gesture would, past the extra entry if it is
   * there. False, with nothing done, when the page is the app's first entry: nothing lies behind.
   */
  popGuardedPage(): boolean {
    const history = this.#history;
    const extra = this.#shown?.isSentinel ? 1 : 0;
    if (!history || history.index() - extra <= 0) return false;
    this.noteNavigation();
    history.go(-(1 + extra));
    return true;
  }

  /**
   * Leaves the app: back past its first entry to the page before it, or, where the app is the
   * window's first page (an installed app, a new window), by closing the window. Where the browser
   * refuses to close it, everything stays as it was, so the next back press asks again.
   */
  exitApp(): void {
    const history = this.#history;
    if (!history) return;
    const index = history.index();
    // Called from a back press, after which the guard's entry is the newest again.
    const pagesBefore = history.length() - 1 - index;
    if (pagesBefore > 0) {
      this.noteNavigation();
      history.go(-(index + 1));
    } else if (history.closeWindow()) {
      this.noteNavigation();
    }
  }

  /** Called with every entry the browser shows. */
  shown(entry: ShownEntry, action: 'PUSH' | 'REPLACE' | 'POP'): void {
    const before = this.#shown;
    this.#shown = entry;
    const backPressed =
      action === 'POP' &&
      before?.isSentinel === true &&
      !entry.isSentinel &&
      before.pathname === entry.pathname &&
      before.search === entry.search;
    if (backPressed && this.#handler) {
      const navigations = this.#navigations;
      this.dispatchBackButton();
      if (this.#navigations !== navigations) return;
    }
    this.#armIfBare();
  }

  #armIfBare(): void {
    const shown = this.#shown;
    if (!this.#handler || !shown || shown.isSentinel || !this.#history) return;
    this.#history.pushSentinel();
    // Counted as there at once, so a second claim before the router reports it adds no other.
    this.#shown = { ...shown, isSentinel: true };
  }
}

/** The app's one guard; the navigation bridge attaches it to the browser history. */
export const backGuard = new BackGuard(() => document.dispatchEvent(new Event('backbutton')));
