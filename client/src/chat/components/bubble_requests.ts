// What a bubble asks of the chat around it: to copy a text with a notice, or to show a file in
// the viewer. Bubbles stay pure renderings of their entry; the chat screen's host answers.
import { EventChannel } from "../../utils/event_channel";
import type { Message } from "../provider/chat_manager";

export interface CopyRequest {
  readonly text: string;
  // Said in the notice once the clipboard has it.
  readonly notice: string;
}

export interface ViewRequest {
  readonly kind: "image" | "pdf";
  // A local path, or for a picture shown from an address its cache key.
  readonly path: string;
  readonly fromAddress: boolean;
  // The entry the file came with; none for a file the user has picked and not sent yet.
  readonly message: Message | null;
}

export const copyRequests = new EventChannel<CopyRequest>();
export const viewRequests = new EventChannel<ViewRequest>();

export const messageCopiedText = "The message was copied to your clipboard";
export const detailCopiedText = (detail: string) => `${detail} was copied to your clipboard`;
