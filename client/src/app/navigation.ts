import { ChangeNotifier } from "../utils/change_notifier";

// The browser's session history as the navigation stack sees it.
export interface HistoryPort {
  // The state of the entry the browser is on.
  current(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  // Moves that many entries (back when negative); the move is reported later through onPop, or
  // not at all when it leaves the page.
  go(delta: number): void;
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

interface Overlay {
  close: () => void;
  // The index of the screen it was opened over.
  above: number;
  // Closed by other means while screens lay over it: its entry stands for nothing.
  spent: boolean;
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
// pops the top screen. The app's entries sit side by side from the one it started on: the entry
// at depth d stands for the screen at index d, and its mark says so. Every entry behind the
// first screen is therefore somebody else's, and one back action on the first screen leaves the
// app.
//
// Emptying the stack starts a new generation. The entries above the first one then stand for
// screens that are gone, so the history is moved back to the first entry, which is marked anew;
// the old entries stay ahead of it (the browser drops them at the next push) and a forward move
// onto one is turned back. While such a move of our own is under way, screens come and go on the
// stack alone, and the history catches up when the move ends.
export class NavigationStack<S> extends ChangeNotifier {
  private _entries: ScreenEntry<S>[];
  // What is open over a screen and closes on a back action before the screen does (a chooser, a
  // dialog, the order panel's second step), in the order of their history entries.
  private _overlays: Overlay[] = [];
  private _leaving: ScreenEntry<S>[] = [];
  private _nextKey = 0;
  private _generation = 0;
  private readonly _load = Math.random().toString(36).slice(2);
  // The depth of the entry the browser is on, and the generation the entries up to it were
  // written in.
  private _shown = 0;
  private _shownGeneration = 0;
  private _moving = false;
  // Until the stack is bound, the history is not its own: a screen pushed before then (one the
  // page opened before the app took it over) gets its entry when the stack is bound.
  private _bound = false;
  // The mark an earlier page load left on the entry this one started on (a reload, a return from
  // another site): its entries lie around ours.
  private _origin: EntryMark | null = null;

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
    const top = this._top;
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

  // Binds the stack to the history; returns the function that unbinds it. Bound again (a view
  // mounted anew), it finds its own entry and goes on from there.
  start(): () => void {
    this._bound = true;
    const current = readMark(this._history.current());
    if (current?.load !== this._load) {
      this._origin = current;
      this._shown = 0;
      this._shownGeneration = this._generation;
      this._history.replace(this._mark(0));
    }
    this._sync();
    return this._history.onPop((state) => this._onPop(state));
  }

  // Puts something over the top screen that a back action closes first, by calling close; returns
  // the function to call when it closes by other means, which takes its history entry back.
  cover(close: () => void): () => void {
    const overlay: Overlay = { close, above: this._top, spent: false };
    this._overlays.push(overlay);
    this._sync();
    return () => {
      if (overlay.spent || !this._overlays.includes(overlay)) return;
      overlay.spent = true;
      this._dropSpent();
      this._sync();
    };
  }

  push(screen: S, presentation: Presentation = "page"): void {
    this._entries.push(this._entry(screen, presentation));
    this._sync();
    this.notifyListeners();
  }

  pushAndClear(screen: S): void {
    const previousTop = this._entries.at(-1);
    // What was open over the old screens goes with them.
    this._overlays = [];
    this._entries = [this._entry(screen, "page")];
    this._generation += 1;
    if (previousTop) this._leave([previousTop]);
    this._sync();
    this.notifyListeners();
  }

  // The pop itself happens when the history reports the move, exactly as for the browser's own
  // back action; during a move of our own the history is not ours to move, and the screen goes
  // at once. The first screen is never popped. What is open over the top screen goes with it.
  back(): void {
    if (!this.canPop) return;
    const below = this._screenDepth(this._top) - 1;
    if (this._moving) this._unwindTo(below);
    else this._history.go(below - this._topEntry);
  }

  private get _top(): number {
    return this._entries.length - 1;
  }

  // The depth of the history entry that stands for what the user sees: the top screen's, or the
  // newest overlay's above it. Every screen and every overlay has an entry, in the order they
  // came.
  private get _topEntry(): number {
    return this._top + this._overlays.length;
  }

  private _screenDepth(index: number): number {
    return index + this._overlays.filter((overlay) => overlay.above < index).length;
  }

  // Goes back to the entry at that depth: the overlays above it close, newest first, and the
  // screens above it go. Each overlay is taken off the list before it is closed, so that its own
  // report of the close moves nothing.
  private _unwindTo(depth: number): void {
    // The newest overlay's entry lies above its screen's and those of the overlays before it.
    for (let overlay = this._overlays.at(-1); overlay; overlay = this._overlays.at(-1)) {
      if (overlay.above + this._overlays.length <= depth) break;
      this._overlays.pop();
      if (!overlay.spent) overlay.close();
    }
    let index = this._top;
    while (index > 0 && this._screenDepth(index) > depth) index -= 1;
    this._popTo(index);
    // Overlays of the screens that went go with them.
    this._overlays = this._overlays.filter((overlay) => overlay.above <= this._top);
    this._dropSpent();
  }

  // An overlay closed by other means keeps its entry while screens lie over it, since the history
  // cannot lose an entry from its middle; once it is on top again it goes, and the history steps
  // back over its entry.
  private _dropSpent(): void {
    while (this._overlays.at(-1)?.spent && this._overlays.at(-1)?.above === this._top) {
      this._overlays.pop();
    }
  }

  private _onPop(state: unknown): void {
    const mark = readMark(state);
    const ours = mark?.load === this._load ? mark : null;
    if (this._moving) {
      this._moving = false;
      // The end of a move of our own: the stack is already right, only the history catches up.
      // (Anywhere else, the user moved too, and that move is what counts.)
      if (ours) {
        this._shown = ours.depth;
        this._shownGeneration = ours.generation;
        this._sync();
        return;
      }
    }
    if (ours) {
      this._arriveAt(ours.depth, ours.generation);
    } else if (mark === null) {
      // An entry without a mark: a fragment link puts one ahead of ours. It stands for no screen.
      this._shown += 1;
    } else if (mark.load === this._origin?.load && mark.depth > this._origin.depth) {
      // Ahead of the entry this page load started on: forward onto screens of the earlier load,
      // which are gone.
      this._arriveAt(mark.depth - this._origin.depth, -1);
    } else {
      // Behind the first screen: the entries of an earlier page load, whose screens are gone
      // with it. They are passed over at once, as far as that load's first entry and beyond.
      this._history.go(-(mark.depth + 1));
      return;
    }
    this._sync();
  }

  // The browser moved onto our entry at that depth: back to a screen still on the stack pops the
  // screens above it; onto an entry whose screen is gone (popped, or from before an emptying)
  // the screens stay and the history is brought back in line.
  private _arriveAt(depth: number, generation: number): void {
    this._shown = depth;
    this._shownGeneration = generation;
    // The first entry stands for the first screen, whichever generation wrote it.
    if (depth === 0 || (generation === this._generation && depth <= this._topEntry)) {
      this._unwindTo(depth);
    }
  }

  // Brings the history in line with the stack, unless a move of ours is under way. Entries from
  // before an emptying are left by going back to the first entry; entries above the top screen
  // by going back to the top one; the screens above the entry shown get entries of their own.
  private _sync(): void {
    if (this._moving || !this._bound) return;
    if (this._shownGeneration !== this._generation) {
      if (this._shown > 0) {
        this._move(-this._shown);
        return;
      }
      this._history.replace(this._mark(0));
      this._shownGeneration = this._generation;
    }
    if (this._shown > this._topEntry) {
      this._move(this._topEntry - this._shown);
      return;
    }
    while (this._shown < this._topEntry) {
      this._shown += 1;
      this._history.push(this._mark(this._shown));
    }
  }

  private _move(delta: number): void {
    this._moving = true;
    this._history.go(delta);
  }

  private _popTo(depth: number): void {
    if (depth >= this._top) return;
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
