// The signed-in user's own message: on the right, on translucent white, labelled with the last
// part of the account's name.
import { memo } from "react";
import { MessageBubble, MessageContent, type BubbleProps } from "./message_bubble";
import { senderLabel } from "./message_rules";

export const FinderMessage = memo(function FinderMessage(props: BubbleProps) {
  return (
    <MessageBubble kind="finder" label={senderLabel("finder", props.message.senderName)} {...props}>
      <MessageContent kind="finder" message={props.message} />
    </MessageBubble>
  );
});
