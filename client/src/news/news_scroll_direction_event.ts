import { EventChannel } from "../utils/event_channel";

export const ScrollDirection = { up: "up", down: "down" } as const;
export type ScrollDirection = (typeof ScrollDirection)[keyof typeof ScrollDirection];

// The news list reports here which way the user scrolls; the home screen hides its tab strip
// while it is "down".
export class NewsScrollDirectionEvent {
  private static _instance: NewsScrollDirectionEvent | null = null;
  private _channel = new EventChannel<string>();

  private constructor() {}

  static get instance(): NewsScrollDirectionEvent {
    NewsScrollDirectionEvent._instance ??= new NewsScrollDirectionEvent();
    return NewsScrollDirectionEvent._instance;
  }

  sendEvent(direction: string): void {
    this._channel.send(direction);
  }

  onEvent(listener: (direction: string) => void): () => void {
    return this._channel.listen(listener);
  }
}
