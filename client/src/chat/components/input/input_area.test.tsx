/*
 * Drives the composer strip through typing, clicks and keys, then checks what reaches the chat and
 * what stays in the field. Each test mounts the strip in a navigator around a fresh ChatManager
 * whose calls are spied on. App state, the picture picker, the canvas and element sizes are
 * stubbed, so a line count depends only on the number of characters.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppModels } from "../../../app/app_models";
import { NavigationStack } from "../../../app/navigation";
import { NavigatorView } from "../../../app/navigator_view";
import { AppModelsProvider } from "../../../app/use_app_model";
import { browserHistory } from "../../../platform/browser_history";
import { ChatManager } from "../../provider/chat_manager";
import { InputArea } from "./input_area";

// Vitest lifts these mocks above the imports, so the strip's modules already see them when they
// load.
vi.mock("../../../app/app_state", () => ({
  lang: "en-US",
  user: null,
  apiUrl: () => "http://api.test",
}));
// The sheet opens the picture picker at once; here it stays open.
vi.mock("../../../platform/photo_picker", () => ({
  canOpenPhotoPicker: () => true,
  pickPhotos: () => new Promise(() => {}),
}));

// Lines are counted with a canvas; this one makes every character 10 wide. The field's slot is
// 246 wide, so the text may be 200 wide: 20 characters to a line.
vi.stubGlobal(
  "OffscreenCanvas",
  class {
    /**
     * measureFieldText keeps the first context it gets, so the stub has to stand before the first
     * edit is counted.
     */
    getContext() {
      return { font: "", measureText: (text: string) => ({ width: Array.from(text).length * 10 }) };
    }
  },
);

let chat: ChatManager;

beforeEach(() => {
  chat = new ChatManager();
  // Sending is replaced and answers true, while setIsWriting is only watched and still runs.
  vi.spyOn(chat, "sendMessage").mockResolvedValue(true);
  vi.spyOn(chat, "setIsWriting");
  // The strip reads its slot's width in a layout effect on mount, so this has to come before the
  // render.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 246,
    height: 40,
  } as DOMRect);
  const models = new AppModels([{ type: ChatManager, create: () => chat }]);
  const navigator = new NavigationStack<ReactNode>(browserHistory(), <InputArea />);
  render(
    <AppModelsProvider models={models}>
      <NavigatorView navigator={navigator} />
    </AppModelsProvider>,
  );
});

afterEach(() => vi.restoreAllMocks());

const field = () => screen.getByRole("textbox", { name: "Message" });
const sendButton = () => screen.getByRole("button", { name: "Send" });
const fixedBox = () => field().closest(".input-area__field--fixed") !== null;

/**
 * A promise settled from outside, which lets a test hold a send unanswered while the user goes on
 * typing.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("InputArea", () => {
  it("sends the trimmed text with its inner breaks once, clearing the field at once", async () => {
    const user = userEvent.setup();
    await user.type(field(), "  hello{Enter}world {Enter}");
    // Two taps before any redraw: the first clears the field, the second finds it empty.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    expect(chat.sendMessage).toHaveBeenCalledTimes(1);
    expect(chat.sendMessage).toHaveBeenCalledWith("hello\nworld");
    expect(field()).toHaveValue("");
  });

  it("keeps blanks on send, drops them when the field is left, and reports writing", async () => {
    const user = userEvent.setup();
    await user.type(field(), "  {Enter} ");
    expect(chat.setIsWriting).toHaveBeenLastCalledWith(true);
    // The press on send leaves the focus in the field.
    await user.click(sendButton());
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(field()).toHaveValue("  \n ");
    expect(field()).toHaveFocus();

    await user.click(document.body);
    expect(field()).toHaveValue("");
    // The exact list shows that the click on send did not leave the field: a blur there would add
    // a false and a true, and would have dropped the blanks.
    expect(vi.mocked(chat.setIsWriting).mock.calls).toEqual([[true], [false]]);
  });

  it("leaves a refused text out of the field, where a new one can be written", async () => {
    const user = userEvent.setup();
    const refused = deferred<boolean>();
    vi.mocked(chat.sendMessage).mockReturnValueOnce(refused.promise);

    await user.type(field(), " first ");
    await user.click(sendButton());
    await user.type(field(), "later");
    // The refusal arrives after "later" is typed, so putting the refused text back would show in
    // the field.
    await act(async () => refused.resolve(false));
    expect(field()).toHaveValue("later");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("leaves the fixed 40 px box from the second line on, and not when a send clears it", async () => {
    const user = userEvent.setup();
    // Exactly 20 characters measure 200, which still fits. The "!" makes 210, so "ok!" moves to a
    // second line and the count of 2 drops the fixed class.
    await user.type(field(), "twenty characters ok");
    expect(fixedBox()).toBe(true);
    await user.type(field(), "!");
    expect(fixedBox()).toBe(false);
    await user.type(field(), "{Backspace}");
    expect(fixedBox()).toBe(true);
    // The break leaves an empty second paragraph, which counts as a line of its own.
    await user.type(field(), "{Enter}");
    expect(fixedBox()).toBe(false);

    // Only an edit recounts: the cleared field keeps following its own height until then.
    await user.click(sendButton());
    expect(field()).toHaveValue("");
    expect(fixedBox()).toBe(false);
    await user.type(field(), "a");
    expect(fixedBox()).toBe(true);
  });

  it("opens the attachment sheet over the chat and keeps the typed text", async () => {
    const user = userEvent.setup();
    await user.type(field(), "draft");
    // This button does not hold the focus, so the field is left here; "draft" survives because
    // only blanks are dropped.
    await user.click(screen.getByRole("button", { name: "Attach files" }));
    const sheet = screen.getByRole("dialog", { name: "Attach files" });
    expect(within(sheet).getByRole("tab", { name: "Images" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(within(sheet).getByRole("tab", { name: "PDFs" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(field()).toHaveValue("draft");
  });
});
