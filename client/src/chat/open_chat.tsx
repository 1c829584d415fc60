import { useCallback, useRef } from "react";
import { useNavigator } from "../app/navigator_view";
import { useAppModels } from "../app/use_app_model";
import type { OrderEntity } from "./provider/order_entity";
import { chatManagerModel } from "./chat_manager_model";

export interface OpenChatOptions {
  // A new order names itself to the chat manager before its chat opens; a chat opened from the
  // history finds no order id and takes its own.
  submitted: boolean;
}

// Opens an order's chat over the current screen with the app's fade. The chat's code is loaded
// on the first opening; taps that come while it loads open nothing more.
export function useOpenChat(): (order: OrderEntity, options: OpenChatOptions) => Promise<void> {
  const navigator = useNavigator();
  const models = useAppModels();
  const opening = useRef(false);

  return useCallback(
    async (order, { submitted }) => {
      if (opening.current) return;
      opening.current = true;
      try {
        const [{ ChatView }, chat] = await Promise.all([
          import("./chat_view"),
          models.resolve(chatManagerModel),
        ]);
        if (submitted) {
          chat.setOrderId(order.id);
          console.log("join into " + order.id);
        }
        navigator.push(<ChatView id={order.id} order={order} />);
      } catch (error) {
        // The chat's code could not be loaded (no connection and no cached copy).
        console.log("The chat cannot be opened: ", error);
      } finally {
        opening.current = false;
      }
    },
    [navigator, models],
  );
}
