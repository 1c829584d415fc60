// An automated message: on the left, on translucent grey, always drawn as text.
import { memo } from "react";
import { MessageBubble, MessageContent, type BubbleProps } from "./message_bubble";
import { senderLabel } from "./message_rules";

export const BotMessage = memo(function BotMessage(props: BubbleProps) {
  return (
    <MessageBubble kind="bot" label={senderLabel("bot", props.message.senderName)} {...props}>
      <MessageContent kind="bot" message={props.message} />
    </MessageBubble>
  );
});
