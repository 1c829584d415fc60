import { ChangeNotifier } from "../utils/change_notifier";

// The browser's session history as the navigation stack sees it.
export interface HistoryPort {
  push(state: unknown): void;
  replace(state: unknown): void;
  back(): void;
  onPop(listener: (state: unknown) => void): () => void;
}

// A "page" covers the whole screen; a "sheet" slides up over the screen beneath, which stays in
// sight.
export type Presentation = "page" | "sheet";

export interface ScreenEntry<S> {
  readonly key: number;
  readonly screen: S;
  readonly presentation: Presentation;
}

// "top" is the screen the user sees; "covered" screens stay alive under it; a "beneath" screen is
// covered only by sheets and so stays in sight; a "leaving" screen is on its way out and goes away
// when its animation ends.
export type LayerState = "top" | "beneath" | "covered" | "leaving";

export interface Layer<S> extends ScreenEntry<S> {
  readonly state: LayerState;
}

// What each history entry of ours remembers: which page load and which stack generation made it,
// and the index of its screen in that stack.
interface EntryMark {
  load: string;
  generation: number;
  depth: number;
}

function readMark(state: unknown): EntryMark | null {
  if (typeof state !== "object" || state === null || !("torvane" in state)) return null;
  const mark = state.torvane;
  if (typeof mark !== "object" || mark === null) return null;
  const { load, generation, depth } = mark as Record<string, unknown>;
  if (typeof load !== "string" || typeof generation !== "number" || typeof depth !== "number") {
    return null;
  }
  return { load, generation, depth };
}

const screenFadeMs = 200;

// A stack of screen objects mirrored onto the session history, so that the browser's back action
// pops the top screen. Every history entry carries a mark. Emptying the stack starts a new
// generation: the entries of older generations (and those left by an earlier page load) lie behind
// the new first screen but their screens are gone, so arriving on one shows the first screen and
// re-marks the entry as its own. The back action thus never brings back a screen from before an
// emptying, and once it has walked past the app's entries it leaves the app as usual.
export class NavigationStack<S> extends ChangeNotifier {
  private _entries: ScreenEntry<S>[];
  private _leaving: ScreenEntry<S>[] = [];
  private _nextKey = 0;
  private _generation = 0;
  private readonly _load = Math.random().toString(36).slice(2);

  constructor(
    private readonly _history: HistoryPort,
    first: S,
  ) {
    super();
    this._entries = [this._entry(first, "page")];
  }

  get entries(): readonly ScreenEntry<S>[] {
    return this._entries;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  // Bottom first, in drawing order.
  get layers(): readonly Layer<S>[] {
    const top = this._entries.length - 1;
    // Sheets leave the screen under them in sight, down to the nearest page.
    let lowestInSight = top;
    while (lowestInSight > 0 && this._entries[lowestInSight]?.presentation === "sheet") {
      lowestInSight -= 1;
    }
    const live = this._entries.map((entry, index) => ({
      ...entry,
      state:
        index === top
          ? ("top" as const)
          : index >= lowestInSight
            ? ("beneath" as const)
            : ("covered" as const),
    }));
    const leaving = this._leaving.map((entry) => ({ ...entry, state: "leaving" as const }));
    return [...live, ...leaving].sort((a, b) => a.key - b.key);
  }

  // Binds the stack to the history; returns the function that unbinds it.
  start(): () => void {
    this._history.replace(this._mark(this._entries.length - 1));
    return this._history.onPop((state) => this._onPop(state));
  }

  push(screen: S, presentation: Presentation = "page"): void {
    this._entries.push(this._entry(screen, presentation));
    this._history.push(this._mark(this._entries.length - 1));
    this.notifyListeners();
  }

  pushAndClear(screen: S): void {
    const previousTop = this._entries.at(-1);
    this._entries = [this._entry(screen, "page")];
    this._generation += 1;
    if (previousTop) this._leave([previousTop]);
    this._history.push(this._mark(0));
    this.notifyListeners();
  }

  // The pop itself happens when the history reports the move, exactly as for the browser's own
  // back action. The first screen is never popped.
  back(): void {
    if (this.canPop) this._history.back();
  }

  private _onPop(state: unknown): void {
    const mark = readMark(state);
    const top = this._entries.length - 1;
    if (mark?.load === this._load && mark.generation === this._generation) {
      if (mark.depth < top) this._popTo(mark.depth);
      // Forward onto a screen popped earlier: it is gone, so the entry now stands for the top.
      else if (mark.depth > top) this._history.replace(this._mark(top));
      return;
    }
    // An entry from before the last emptying, or from an earlier page load: it lies behind the
    // first screen, so arriving there means going back past it.
    this._popTo(0);
    this._history.replace(this._mark(0));
  }

  private _popTo(depth: number): void {
    if (depth >= this._entries.length - 1) return;
    this._leave(this._entries.splice(depth + 1));
    this.notifyListeners();
  }

  private _leave(entries: ScreenEntry<S>[]): void {
    // Only the screen that was on top is seen fading; those under it are already hidden.
    const shown = entries.at(-1);
    if (!shown) return;
    this._leaving.push(shown);
    setTimeout(() => {
      this._leaving = this._leaving.filter((entry) => entry !== shown);
      this.notifyListeners();
    }, screenFadeMs);
  }

  private _entry(screen: S, presentation: Presentation): ScreenEntry<S> {
    this._nextKey += 1;
    return { key: this._nextKey, screen, presentation };
  }

  private _mark(depth: number): { torvane: EntryMark } {
    return { torvane: { load: this._load, generation: this._generation, depth } };
  }
}
