/*
 * Opens a chat from a button through useOpenChat, with real models and navigation and a simple
 * ChatView that prints what it was given. The tests follow the order of steps: load the code, name
 * the order to the manager if it was submitted, then push one screen. The number of navigator
 * entries shows whether a tap or a retry pushed more than that one.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppModels } from "../app/app_models";
import { NavigationStack } from "../app/navigation";
import { NavigatorView } from "../app/navigator_view";
import { AppModelsProvider } from "../app/use_app_model";
import { browserHistory } from "../platform/browser_history";
import { orderJson } from "../test_support/trading_fixtures";
import { chatManagerModel } from "./chat_manager_model";
import { useOpenChat } from "./open_chat";
import { ChatManager } from "./provider/chat_manager";
import { OrderEntity } from "./provider/order_entity";

vi.mock("../app/app_state", () => ({ user: null, apiUrl: () => "http://api.test" }));
// The chat itself has its own tests: here it only shows which order it was opened for, and what
// the manager knew when it was.
vi.mock("./chat_view", async () => {
  // Vitest lifts vi.mock above the imports, so the factory fetches what it needs itself.
  const { useAppModels } = await import("../app/use_app_model");
  const { ChatManager } = await import("./provider/chat_manager");
  return {
    ChatView: function ChatView({ id, order }: { id: string; order: OrderEntity }) {
      // Read while rendering: had the order id been set only after the push, the text would say
      // "nothing".
      const chat = useAppModels().lookup(ChatManager);
      return <p>{`Chat ${id} of ${order.status}, manager on ${chat.orderId ?? "nothing"}`}</p>;
    },
  };
});

/**
 * The part after the last dash, "abcdefgh", is the heading expected when the chat cannot be
 * loaded.
 */
const order = OrderEntity.fromJson(orderJson({ id: "ord-0001-2026-abcdefgh", status: "queue" }));

// Every opening started, to wait for them all.
let openings: Promise<void>[] = [];

/**
 * The hook takes the navigator and the models from context, so it has to be called in a component
 * under both providers.
 */
function Opener({ submitted }: { submitted: boolean }) {
  const openChat = useOpenChat();
  return (
    <button type="button" onClick={() => openings.push(openChat(order, { submitted }))}>
      Open
    </button>
  );
}

/**
 * Models and navigator are made anew for each test, so an order id set in one does not show up in
 * the next.
 */
function showOpener(submitted: boolean) {
  const models = new AppModels([], [chatManagerModel]);
  const navigator = new NavigationStack<ReactNode>(
    browserHistory(),
    <Opener submitted={submitted} />,
  );
  render(
    <AppModelsProvider models={models}>
      <NavigatorView navigator={navigator} />
    </AppModelsProvider>,
  );
  return { models, navigator };
}

// Puts back console.log and the model's load, and empties the list so that its length counts one
// test's openings.
afterEach(() => {
  vi.restoreAllMocks();
  openings = [];
});

describe("useOpenChat", () => {
  it("names a submitted order to the app-wide manager before its chat is pushed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { models, navigator } = showOpener(true);
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(
      await screen.findByText(
        "Chat ord-0001-2026-abcdefgh of queue, manager on ord-0001-2026-abcdefgh",
      ),
    ).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith("join into ord-0001-2026-abcdefgh");
    expect(navigator.entries).toHaveLength(2);
    // The registry now knows the class: every later lookup finds the same manager.
    expect(models.lookup(ChatManager)).toBe(await models.resolve(chatManagerModel));
  });

  it("leaves the order id to the chat when it opens from the history, and opens it once for quick taps", async () => {
    const { navigator } = showOpener(false);
    const open = screen.getByRole("button", { name: "Open" });
    // Both clicks come in the same tick, before the first opening can finish. The first sets the
    // opening flag synchronously, so the second returns at once.
    await act(async () => {
      open.click();
      open.click();
      await Promise.all(openings);
    });
    // Two calls were made, yet the stack holds just the opener and one chat: the second promise
    // resolved without a push.
    expect(openings).toHaveLength(2);
    expect(
      screen.getByText("Chat ord-0001-2026-abcdefgh of queue, manager on nothing"),
    ).toBeVisible();
    expect(navigator.entries).toHaveLength(2);
  });

  it("says so when the chat's code does not come, and opens the chat in its place on another try", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Fails a single time: the first opening pushes the failure screen, and the retry gets through
    // to the real load.
    vi.spyOn(chatManagerModel, "load").mockRejectedValueOnce(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    const { navigator } = showOpener(true);
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The chat could not be loaded.");
    expect(screen.getByRole("heading", { name: "abcdefgh" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Close chat" })).toBeVisible();

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(
      await screen.findByText(
        "Chat ord-0001-2026-abcdefgh of queue, manager on ord-0001-2026-abcdefgh",
      ),
    ).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
    // Still two, because the retry draws the chat inside the entry that showed the failure instead
    // of pushing another. Going back therefore leads to the opener, not to the alert.
    expect(navigator.entries).toHaveLength(2);
  });
});
