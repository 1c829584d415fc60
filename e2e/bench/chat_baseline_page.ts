// The chat benchmark's baseline, bundled by chat.ts with the client's own React: the same history
// answer drawn as plain elements in one render, then scrolled to its end. Its address names the
// order and the access token in the fragment: #<order id>:<token>.
import { createElement, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

interface Message {
  id: string;
  content: unknown;
}

function History({ messages }: { messages: Message[] }) {
  const log = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = log.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, []);
  return createElement(
    "div",
    { ref: log, role: "log", "aria-label": "Messages", className: "log" },
    messages.map((message) =>
      createElement(
        "article",
        { key: message.id },
        createElement("p", null, typeof message.content === "string" ? message.content : ""),
      ),
    ),
  );
}

async function show(): Promise<void> {
  const [orderId, token] = location.hash.slice(1).split(":");
  const answer = await fetch(`/api/v1/chat/messages/${orderId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await answer.json()) as { data: Message[] };
  const root = createRoot(document.getElementById("root")!);
  flushSync(() => root.render(createElement(History, { messages: data })));
}

void show();
