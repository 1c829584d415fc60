import { ConnectionStrip } from "../../app/connection_strip";
import { useNavigator } from "../../app/navigator_view";
import { CustomIconButton } from "../../income/components/custom_icon_button";
import { TitleView } from "../../order/components/title_view";
import { StringUtil } from "../../utils/string_util";
import "../../income/components/main_header.css";

// The chat's top row: the button that closes the chat, and the order's short id in the middle;
// under it, the connection strip while live messages cannot come.
export function ChatHeader({ id }: { id: string }) {
  const navigator = useNavigator();
  return (
    <>
      <header className="chat-header">
        <CustomIconButton
          icon="/assets/images/menu.svg"
          label="Close chat"
          onPressed={() => navigator.back()}
        />
        <h1 className="main-header__title">
          <TitleView title={StringUtil.splitId(id)} />
        </h1>
        {/* As wide as the button, so that the title stands in the middle of the screen. */}
        <span className="chat-header__balance" aria-hidden="true" />
      </header>
      <ConnectionStrip />
    </>
  );
}
