import { isValidElement, useEffect } from "react";
import { user } from "../app/app_state";
import { useNavigator } from "../app/navigator_view";
import { loadOrderHistory } from "../order/order_requests";
import { onChatNotificationTap } from "../platform/system_notification";
import { useOpenChat } from "./open_chat";

// Opens the chat of a notification the user taps, over whatever screen is shown; the order's
// chat on top already stays as it is. Drawn by the signed-in home screen, which stays in the
// stack under every other signed-in screen.
export function ChatNotificationTaps(): null {
  const openChat = useOpenChat();
  const navigator = useNavigator();
  useEffect(
    () =>
      onChatNotificationTap((orderId) => {
        void (async () => {
          const { ChatView } = await import("./chat_view");
          const top = navigator.entries.at(-1)?.screen;
          const shown = isValidElement<{ id?: unknown }>(top) && top.type === ChatView;
          if ((shown && top.props.id === orderId) || user === null) return;
          // The order as it stands now, from the same history the order page shows.
          const order = (await loadOrderHistory(user.remoteId))?.find(({ id }) => id === orderId);
          if (order === undefined) {
            console.log(`The chat of the order "${orderId}" cannot be opened: it is not listed`);
            return;
          }
          await openChat(order, { submitted: false });
        })();
      }),
    [navigator, openChat],
  );
  return null;
}
