import type { DeferredModelFactory } from "../app/app_models";
import type { ChatManager } from "./provider/chat_manager";

// The chat manager's entry in the app-wide registry. Its class comes with the chat's own chunk,
// so the first screen does not carry the chat's code.
export const chatManagerModel: DeferredModelFactory<ChatManager> = {
  async load() {
    const { ChatManager } = await import("./provider/chat_manager");
    return { type: ChatManager, create: () => new ChatManager() };
  },
};
