// Keeps the newest message in view: the list scrolls to its end 300 ms after a change of either
// counter of the chat manager (own sends and deletions, server messages), which leaves the new
// bubble time to be laid out first. Notifications that change no counter (the composer gaining or
// losing focus) do not scroll.
export interface MessageCounters {
  readonly userMessagesCounter: number;
  readonly remoteMessagesCounter: number;
}

export const followWaitMs = 300;

export class NewestMessageFollower {
  private _lastUserMessagesCounter = 0;
  // 0 also means "not seen yet": the first notification only takes the counter in.
  private _lastRemoteMessagesCounter = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _scrollToBottom: () => void) {}

  onNotification(counters: MessageCounters): void {
    if (this._lastRemoteMessagesCounter === 0) {
      this._lastRemoteMessagesCounter = counters.remoteMessagesCounter;
      return;
    }
    if (counters.userMessagesCounter !== this._lastUserMessagesCounter) {
      this._lastUserMessagesCounter = counters.userMessagesCounter;
      this._scrollLater();
    }
    if (counters.remoteMessagesCounter !== this._lastRemoteMessagesCounter) {
      this._lastRemoteMessagesCounter = counters.remoteMessagesCounter;
      this._scrollLater();
    }
  }

  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _scrollLater(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._scrollToBottom();
    }, followWaitMs);
    this._timers.add(timer);
  }
}
