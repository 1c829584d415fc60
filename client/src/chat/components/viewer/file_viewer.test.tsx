/*
 * Pushes the viewer as a page onto a NavigationStack already on screen, then checks what it shows,
 * what it saves and how it closes. Saving, file lookup and zooming are mocked, while the naming of
 * files and the navigation run for real. A test sets what FileUtils answers before it calls open,
 * because the viewer asks for the file as soon as it mounts; the result arrives asynchronously and
 * has to be awaited.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { NavigationStack } from "../../../app/navigation";
import { NavigatorView } from "../../../app/navigator_view";
import { browserHistory } from "../../../platform/browser_history";
import { saveToDevice } from "../../../platform/file_opener";
import { FileUtils } from "../../../utils/file_utils";
import type { Message } from "../../provider/chat_manager";
import type { ViewRequest } from "../bubble_requests";
import { FileViewer } from "./file_viewer";

vi.mock("../../../platform/file_opener", () => ({ saveToDevice: vi.fn() }));
vi.mock("../../../utils/file_utils", () => ({
  FileUtils: { cachedImagePath: vi.fn(), shownFile: vi.fn(), objectUrlOf: vi.fn() },
}));
// The plain img carries the url and label it was given as src and alt, so a test can read both.
vi.mock("./picture_zoom", () => ({
  PictureZoom: ({ url, label }: { url: string; label: string }) => <img src={url} alt={label} />,
}));

/**
 * It is the single entry in messages and not the finder's, so it takes place 1: with the order id
 * cut to "0a1b2c3d" and a PNG blob, the name becomes "torvane-0a1b2c3d-1.png".
 */
const qr: Message = {
  id: "m-2",
  type: "image",
  content: "https://s.test/api/v1/chat/files/u/payment.png",
  filePath: "https://s.test/api/v1/chat/files/u/payment.png",
  previewPath: null,
  senderName: "Marta",
  senderType: "provider",
  timestamp: 5,
  isSending: false,
};

let navigator: NavigationStack<ReactNode>;

/**
 * The paragraph lies at the bottom of the stack, so closing the viewer has a page to go back to.
 */
function open(request: ViewRequest) {
  navigator = new NavigationStack<ReactNode>(browserHistory(), <p>Chat</p>);
  render(<NavigatorView navigator={navigator} />);
  act(() =>
    navigator.push(<FileViewer request={request} orderId="0a1b2c3d-rest" messages={[qr]} />),
  );
}

// This forgets recorded calls but keeps the answers set, so a case must set each answer it
// reaches.
afterEach(() => vi.clearAllMocks());

describe("the file viewer", () => {
  it("shows a picture from an address by its whole copy, saves it under its name, and closes", async () => {
    vi.mocked(FileUtils.cachedImagePath).mockResolvedValue("cache/images/k");
    vi.mocked(FileUtils.shownFile).mockResolvedValue(new Blob(["x"], { type: "image/png" }));
    vi.mocked(FileUtils.objectUrlOf).mockResolvedValue("blob:whole");
    open({
      kind: "image",
      path: "https://s.test/api/v1/chat/files/u/payment.png",
      fromAddress: true,
      message: qr,
    });

    const viewer = await screen.findByRole("dialog", { name: "Picture viewer" });
    expect(await screen.findByRole("img", { name: "torvane-0a1b2c3d-1.png" })).toHaveAttribute(
      "src",
      "blob:whole",
    );
    // The lookup goes by the cached path, not by the address in the request.
    expect(FileUtils.shownFile).toHaveBeenCalledWith("cache/images/k");
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(saveToDevice).toHaveBeenCalledWith("blob:whole", "torvane-0a1b2c3d-1.png");

    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(viewer.closest(".navigator__screen")).toHaveClass("navigator__screen--leaving");
  });

  it.each<[string, () => void]>([
    [
      "a picture that cannot be had",
      () => vi.mocked(FileUtils.cachedImagePath).mockResolvedValue(null),
    ],
    [
      "a file that is no picture or PDF",
      () => {
        // The path is found here but no blob comes, so the viewer takes the second way to null.
        vi.mocked(FileUtils.cachedImagePath).mockResolvedValue("cache/images/k");
        vi.mocked(FileUtils.shownFile).mockResolvedValue(null);
        vi.mocked(FileUtils.objectUrlOf).mockResolvedValue(null);
      },
    ],
  ])("says so for %s, with nothing to save", async (_case, arrange) => {
    arrange();
    open({ kind: "image", path: "https://s.test/x.png", fromAddress: true, message: qr });
    expect(await screen.findByText("This file cannot be shown.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
  });
});
