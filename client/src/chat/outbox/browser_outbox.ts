// The outbox as the app runs it: kept in IndexedDB, sent over REST, waiting for the socket and the
// device's network.
import { socket, user } from "../../app/app_state";
import { networkStatus } from "../../platform/network_status";
import { outboxStore, type OutboxStore } from "../../platform/outbox_store";
import {
  fetchListedMessages,
  isSentStatus,
  postFileMessage,
  postTextMessage,
} from "../chat_requests";
import { RemoteMessage } from "../provider/remote_message";
import { Outbox, type OutboxEntry, type OutboxLink } from "./outbox";

// Past these, a send's answer is taken as lost: a text is small, a file of up to 10 MB travels as
// a JSON list of about four times its size.
const textTimeLimitMs = 30_000;
const fileTimeLimitMs = 120_000;

export function browserOutbox(
  account: string,
  orderId: string,
  store: OutboxStore = outboxStore,
  link: OutboxLink = socketLink(),
): Outbox {
  return new Outbox(account, orderId, {
    store,
    link,
    post: (entry, bytes) => post(orderId, entry, bytes),
    history: async () => (await fetchListedMessages(orderId)).flatMap(readable),
  });
}

// Up while the device has a network and the socket is connected (or there is none). The chat
// room hears the socket connect again and fetches the history, after which the outbox goes on.
function socketLink(): OutboxLink {
  return {
    isUp: () => networkStatus.isOnline() && socket?.connected !== false,
    onUp: (listener) =>
      networkStatus.watch((online) => {
        if (online) listener();
      }),
  };
}

async function post(orderId: string, entry: OutboxEntry, bytes: Uint8Array | null) {
  const senderId = user?.remoteId ?? "";
  const { content } = entry;
  if (content.kind === "text") {
    return postTextMessage(
      { orderId, senderId, content: content.text },
      AbortSignal.timeout(textTimeLimitMs),
    );
  }
  const fields = { fileType: content.kind, orderId, senderId, filename: content.filename };
  try {
    const answer = await postFileMessage(
      fields,
      bytes ?? new Uint8Array(),
      AbortSignal.timeout(fileTimeLimitMs),
    );
    if (!isSentStatus(answer.status)) {
      if (content.kind === "image") console.log(answer.text);
    } else {
      console.log(
        content.kind === "image" ? "Imagem enviada como buffer com sucesso!" : "pdf sent",
      );
    }
    return answer;
  } catch (error) {
    const start =
      content.kind === "image" ? "Erro ao enviar a imagem: " : "Error send file occurred: ";
    console.log(start + String(error));
    throw error;
  }
}

function readable(element: unknown): RemoteMessage[] {
  try {
    return [RemoteMessage.fromJson(element)];
  } catch {
    return [];
  }
}
