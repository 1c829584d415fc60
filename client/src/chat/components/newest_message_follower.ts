// Keeps the newest message in view: the list scrolls to its end 300 ms after a change of either
// counter of the chat manager (own sends and deletions, server messages), which leaves the new
// bubble time to be laid out first. Notifications that change no counter (the composer gaining or
// losing focus) do not scroll.
//
// Someone reading older messages is not pulled away from them by a message of the others or a
// deletion; the user's own send always brings the newest message into view, from the moment its
// bubble is listed (a picture still uploading) as much as once it is sent.
export interface MessageCounters {
  readonly userMessagesCounter: number;
  readonly remoteMessagesCounter: number;
}

// Entries new to the list since it was last drawn, the user's own ones apart.
export interface NewEntries {
  readonly own: number;
  readonly others: number;
}

export const followWaitMs = 300;

export class NewestMessageFollower {
  private _lastUserMessagesCounter = 0;
  // 0 also means "not seen yet": the first notification only takes the counter in.
  private _lastRemoteMessagesCounter = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _scrollToBottom: () => void,
    // Whether the user has scrolled away from the end.
    private readonly _readingOlder: () => boolean = () => false,
  ) {}

  onNotification(counters: MessageCounters): void {
    if (this._lastRemoteMessagesCounter === 0) {
      this._lastRemoteMessagesCounter = counters.remoteMessagesCounter;
      return;
    }
    if (counters.userMessagesCounter !== this._lastUserMessagesCounter) {
      const sent = counters.userMessagesCounter > this._lastUserMessagesCounter;
      this._lastUserMessagesCounter = counters.userMessagesCounter;
      if (sent || !this._readingOlder()) this._scrollLater();
    }
    if (counters.remoteMessagesCounter !== this._lastRemoteMessagesCounter) {
      this._lastRemoteMessagesCounter = counters.remoteMessagesCounter;
      if (!this._readingOlder()) this._scrollLater();
    }
  }

  // The list's own view of what was added, whatever the counters say: an own entry is followed
  // always, another one while the list stands at its end. A scroll already waiting covers it.
  onNewEntries({ own, others }: NewEntries): void {
    if (this._timers.size > 0) return;
    if (own > 0 || (others > 0 && !this._readingOlder())) this._scrollLater();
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
