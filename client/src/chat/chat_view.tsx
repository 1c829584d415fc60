import { useEffect, useRef, useState } from "react";
import { LoadFailure } from "../app/load_failure";
import { ProgressRing } from "../app/progress_ring";
import { useSnackBar } from "../app/snack_bar";
import { useAppModels } from "../app/use_app_model";
import type { IncomeEntity } from "../income/entities/income";
import { BackgroundImageView } from "../login/components/background_image_view";
import { socket } from "../app/app_state";
import { ChatRoom, type HistoryState } from "./chat_room";
import { BubbleRequestsHost } from "./components/bubble_requests_host";
import { ChatHeader } from "./components/chat_header";
import { DetailsViewFactory } from "./components/details/details_view_factory";
import { InputArea } from "./components/input/input_area";
import { MessagesList } from "./components/messages_list";
import { ChatManager } from "./provider/chat_manager";
import type { OrderEntity } from "./provider/order_entity";
import "./chat.css";

const finalStatuses: ReadonlySet<string> = new Set(["completed", "canceled"]);

// One order's chat: the header, the order's details laid over the top of the conversation, the
// messages, and the composer while the order can still change. Live events update it as long as
// it is on screen; leaving it empties the chat manager.
export function ChatView({ id, order: openedWith }: { id: string; order: OrderEntity }) {
  const chat = useAppModels().lookup(ChatManager);
  // A chat opened from the history finds no order id: the last chat to close cleared it.
  if (chat.orderId === null) chat.orderId = id;
  const [order, setOrder] = useState<OrderEntity | null>(openedWith);
  const [income, setIncome] = useState<IncomeEntity | null>(null);
  const [history, setHistory] = useState<HistoryState>("loading");
  const room = useRef<ChatRoom | null>(null);
  const [snackBar, showNotice] = useSnackBar();

  // A file too large to send is not listed: the user is told why.
  useEffect(
    () => chat.uploadFailures.listen((failure) => showNotice(failure.message)),
    [chat, showNotice],
  );

  // The socket is the one there is when the chat opens; a sign-out, which replaces it, also
  // takes the chat away.
  useEffect(() => {
    const opened = new ChatRoom(chat, id, socket, {
      onHistory: setHistory,
      onOrder: setOrder,
      onIncome: setIncome,
    });
    room.current = opened;
    opened.open();
    return () => opened.close();
  }, [chat, id]);

  const status = order?.status ?? income?.status ?? "";
  const final = finalStatuses.has(status);

  return (
    <BackgroundImageView image="background_main" className="chat-view">
      <ChatHeader id={id} />
      <div className={`chat-view__main${final ? " chat-view__main--final" : ""}`}>
        <div className="chat-view__panel-room" />
        {history === "ready" ? (
          <MessagesList chat={chat} />
        ) : history === "loading" ? (
          <div className="chat-view__state">
            <ProgressRing />
          </div>
        ) : (
          <LoadFailure
            text="The messages could not be loaded."
            onRetry={async () => room.current?.retry()}
          />
        )}
        {!final && <InputArea />}
        <div className="chat-view__panel">
          <DetailsViewFactory order={order} income={income} />
        </div>
      </div>
      {snackBar}
      <BubbleRequestsHost />
    </BackgroundImageView>
  );
}
