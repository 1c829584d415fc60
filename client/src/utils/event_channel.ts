// A one-to-many signal: each value reaches the listeners subscribed at the moment it is sent.
// Nothing is buffered, so a listener that subscribes later never sees earlier values.
export class EventChannel<T> {
  private _listeners = new Set<(value: T) => void>();

  send(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    // Wrapped so that subscribing the same function twice gives two independent subscriptions.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}
