// The signed-in user's own message: on the right, on translucent white, labelled with the last
// part of the account's name, with what became of it at its foot.
import { memo } from "react";
import { MessageBubble, MessageContent, type BubbleProps } from "./message_bubble";
import { senderLabel } from "./message_rules";
import { SendStateMark } from "./send_state";

export const FinderMessage = memo(function FinderMessage(props: BubbleProps) {
  return (
    <MessageBubble kind="finder" label={senderLabel("finder", props.message.senderName)} {...props}>
      <MessageContent kind="finder" message={props.message} />
      <SendStateMark message={props.message} />
    </MessageBubble>
  );
});
