import { revokeObjectUrl } from "../platform/file_opener";

// Object URLs made once per key for the session, however many views ask at once. A load that
// fails or finds nothing (null) is forgotten, so the next call tries again; a URL that was made
// is also kept at hand, so a view drawn again shows it at once. A URL made for a load that began
// before `forget` is revoked as soon as it is made: nobody who could show it is left.
export class ObjectUrlMemo<T extends string | null = string> {
  private readonly _loads = new Map<string, Promise<T>>();
  private readonly _ready = new Map<string, string>();
  private _generation = 0;

  get(key: string, load: () => Promise<T>): Promise<T> {
    let url = this._loads.get(key);
    if (url === undefined) {
      const generation = this._generation;
      url = load().then((made) => {
        if (generation !== this._generation) {
          if (made !== null) revokeObjectUrl(made);
        } else if (made === null) this._loads.delete(key);
        else this._ready.set(key, made);
        return made;
      });
      url.catch(() => {
        if (generation === this._generation) this._loads.delete(key);
      });
      this._loads.set(key, url);
    }
    return url;
  }

  // The URL already made for the key, if any.
  ready(key: string): string | null {
    return this._ready.get(key) ?? null;
  }

  // Revokes every URL made, so that nothing stays readable in memory.
  forget(): void {
    this._generation += 1;
    for (const url of this._ready.values()) revokeObjectUrl(url);
    this._ready.clear();
    this._loads.clear();
  }
}
