// A message of the service's staff: on the left, on translucent yellow, labelled "Helper".
import { memo } from "react";
import { MessageBubble, MessageContent, type BubbleProps } from "./message_bubble";
import { senderLabel } from "./message_rules";

export const HelperMessage = memo(function HelperMessage(props: BubbleProps) {
  return (
    <MessageBubble kind="helper" label={senderLabel("helper", props.message.senderName)} {...props}>
      <MessageContent kind="helper" message={props.message} />
    </MessageBubble>
  );
});
