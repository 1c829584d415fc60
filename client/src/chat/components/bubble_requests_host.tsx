// Answers the bubbles of the chat on show: copies with the app's notice, and opens files in the
// in-app viewer over the chat (or over the attachment sheet that asked).
import { lazy, useEffect } from "react";
import { useNavigator } from "../../app/navigator_view";
import { useAppModels } from "../../app/use_app_model";
import { useCopyNotice } from "../../app/use_copy_notice";
import { ChatManager } from "../provider/chat_manager";
import { copyRequests, viewRequests } from "./bubble_requests";

// The viewer and its zoom library load with the first file opened, not with the chat; the
// navigator shows its ring meanwhile.
const FileViewer = lazy(() =>
  import("./viewer/file_viewer").then(({ FileViewer }) => ({ default: FileViewer })),
);

export function BubbleRequestsHost() {
  const chat = useAppModels().lookup(ChatManager);
  const navigator = useNavigator();
  const [notice, copy] = useCopyNotice();

  useEffect(() => copyRequests.listen(({ text, notice }) => copy(text, notice)), [copy]);
  useEffect(
    () =>
      viewRequests.listen((request) =>
        navigator.push(
          <FileViewer request={request} orderId={chat.orderId ?? ""} messages={chat.messages} />,
        ),
      ),
    [chat, navigator],
  );
  return notice;
}
