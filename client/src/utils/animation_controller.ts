// An animation clock driven by the display's frames: its value runs from 0 to 1 over the duration,
// counted from the first frame, and listeners hear every step. Only they redraw, nothing else.
export class AnimationController {
  private _frame: number | null = null;
  private _listeners = new Set<(value: number) => void>();

  constructor(private readonly _durationMs: number) {}

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  // Plays from 0 to the end; resolves when the end is reached. A disposed clock never resolves.
  forward(): Promise<void> {
    this._cancel();
    this._set(0);
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const value = Math.min(1, (now - start) / this._durationMs);
        this._set(value);
        if (value < 1) this._frame = requestAnimationFrame(step);
        else {
          this._frame = null;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this._cancel();
    this._listeners.clear();
  }

  private _set(value: number): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  private _cancel(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}
