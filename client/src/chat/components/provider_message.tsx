// The provider's message: on the left, yellow text on an opaque dark grey bubble.
import { memo } from "react";
import { MessageBubble, MessageContent, type BubbleProps } from "./message_bubble";
import { senderLabel } from "./message_rules";

export const ProviderMessage = memo(function ProviderMessage(props: BubbleProps) {
  return (
    <MessageBubble
      kind="provider"
      label={senderLabel("provider", props.message.senderName)}
      {...props}
    >
      <MessageContent kind="provider" message={props.message} />
    </MessageBubble>
  );
});
