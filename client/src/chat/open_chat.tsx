import { useCallback, useRef, useState, type ReactNode } from "react";
import type { AppModels } from "../app/app_models";
import { LoadFailure } from "../app/load_failure";
import { useNavigator } from "../app/navigator_view";
import { useAppModels } from "../app/use_app_model";
import { BackgroundImageView } from "../login/components/background_image_view";
import { ChatHeader } from "./components/chat_header";
import type { OrderEntity } from "./provider/order_entity";
import { chatManagerModel } from "./chat_manager_model";
import "./chat.css";

export interface OpenChatOptions {
  // A new order names itself to the chat manager before its chat opens; a chat opened from the
  // history finds no order id and takes its own.
  submitted: boolean;
}

// Opens an order's chat over the current screen with the app's fade. The chat's code is loaded
// on the first opening; taps that come while it loads open nothing more. Should the code not
// come, the chat's place says so and offers another try.
export function useOpenChat(): (order: OrderEntity, options: OpenChatOptions) => Promise<void> {
  const navigator = useNavigator();
  const models = useAppModels();
  const opening = useRef(false);

  return useCallback(
    async (order, options) => {
      if (opening.current) return;
      opening.current = true;
      try {
        navigator.push(
          await chatScreen(models, order, options).catch((error: unknown) => {
            // No connection, and no copy of the chat's code kept.
            console.log("The chat cannot be opened: ", error);
            return <ChatUnavailable models={models} order={order} options={options} />;
          }),
        );
      } finally {
        opening.current = false;
      }
    },
    [navigator, models],
  );
}

async function chatScreen(
  models: AppModels,
  order: OrderEntity,
  { submitted }: OpenChatOptions,
): Promise<ReactNode> {
  const [{ ChatView }, chat] = await Promise.all([
    import("./chat_view"),
    models.resolve(chatManagerModel),
  ]);
  if (submitted) {
    chat.setOrderId(order.id);
    console.log("join into " + order.id);
  }
  return <ChatView id={order.id} order={order} />;
}

// The chat's place while its code is missing: its header, to leave, and another try, which
// draws the chat right here once its code has come.
function ChatUnavailable({
  models,
  order,
  options,
}: {
  models: AppModels;
  order: OrderEntity;
  options: OpenChatOptions;
}) {
  const [chat, setChat] = useState<ReactNode>(null);
  if (chat !== null) return chat;
  return (
    <BackgroundImageView image="background_main" className="chat-view">
      <ChatHeader id={order.id} />
      <LoadFailure
        text="The chat could not be loaded."
        onRetry={() =>
          chatScreen(models, order, options).then(setChat, (error: unknown) => {
            console.log("The chat cannot be opened: ", error);
          })
        }
      />
    </BackgroundImageView>
  );
}
