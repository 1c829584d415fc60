import { EventChannel } from "../utils/event_channel";

// Tells the order page to reload its history; the chat screen sends it for every order event.
export class ForceHomeUpdateEvent {
  private static _instance: ForceHomeUpdateEvent | null = null;
  private _channel = new EventChannel<string>();

  private constructor() {}

  static get instance(): ForceHomeUpdateEvent {
    ForceHomeUpdateEvent._instance ??= new ForceHomeUpdateEvent();
    return ForceHomeUpdateEvent._instance;
  }

  sendEvent(): void {
    this._channel.send("update");
  }

  onEvent(listener: (event: string) => void): () => void {
    return this._channel.listen(listener);
  }
}
