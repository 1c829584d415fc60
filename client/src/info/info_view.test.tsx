/*
 * Runs the help sheet inside a real navigator while the tests decide when, and in which order, its
 * requests are answered. The stubbed `fetch` records each request in `pending` with a function
 * that resolves it, so index 0 is the first request made. The notifier that the component reads
 * through the mocked app state is the one the tests change to cause a new request.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { NavigationStack } from "../app/navigation";
import { NavigatorView } from "../app/navigator_view";
import { browserHistory } from "../platform/browser_history";
import { InfoCurrencyNotifier } from "./info_currency_notifier";
import { InfoView } from "./info_view";

/**
 * The mock factory is lifted above the imports, so it needs a holder created just as early;
 * `beforeEach` fills it once the notifier class is available.
 */
const app = vi.hoisted(() => ({ notifier: null as unknown }));
vi.mock("../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  user: null,
  infoCurrencyNotifier: () => app.notifier,
}));
// Shows the source as plain text at once, sparing these tests the lazily loaded renderer.
vi.mock("./markdown_view", () => ({
  MarkdownView: ({ source }: { source: string }) => <div data-testid="markdown">{source}</div>,
}));

// Each request waits until the test answers it.
const pending: { address: string; answer: (text: string) => void }[] = [];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  app.notifier = new InfoCurrencyNotifier();
  // Emptied in place, since the `fetch` stub and the tests refer to this same array.
  pending.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (address: string) =>
        new Promise<Response>((resolve) =>
          pending.push({
            address,
            answer: (text) => resolve(new Response(JSON.stringify({ text }))),
          }),
        ),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Redraws the sheet's content with a new title on every press.
function RedrawingHost() {
  // Only the title depends on the counter. The page and currency stay the same, so a redraw must
  // not run the fetching effect again.
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setRedraws(redraws + 1)}>
        redraw
      </button>
      <InfoView title={`Redraw ${redraws}`} page="trade" />
    </>
  );
}

function open(first: ReactNode): void {
  render(<NavigatorView navigator={new NavigationStack<ReactNode>(browserHistory(), first)} />);
}

const body = () => screen.queryByTestId("markdown")?.textContent;

test("fetches once across redraws and again when the currency changes while open", async () => {
  open(<RedrawingHost />);
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  // The async `act` lets the promise chain from the response to the state update finish before the
  // next check.
  await act(async () => pending[0]?.answer("# Trading"));
  fireEvent.click(screen.getByRole("button", { name: "redraw" }));
  fireEvent.click(screen.getByRole("button", { name: "redraw" }));
  expect(screen.getByText("Redraw 2")).toBeInTheDocument();
  expect(body()).toBe("# Trading");
  expect(pending.map(({ address }) => address)).toEqual(["http://api.test/api/v1/info/trade"]);

  const notifier = app.notifier as InfoCurrencyNotifier;
  // The first result was fetched for a null currency, so it no longer matches and the ring returns
  // although its text is still held.
  act(() => notifier.onChangeCurrency(" usd "));
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  // A repeated symbol does not notify, so the list of addresses must stay at two.
  act(() => notifier.onChangeCurrency(" usd "));
  await act(async () => pending[1]?.answer("# Trading in usd"));
  expect(body()).toBe("# Trading in usd");
  expect(pending.map(({ address }) => address)).toEqual([
    "http://api.test/api/v1/info/trade",
    "http://api.test/api/v1/info/trade?currency=usd",
  ]);
});

test("drops an answer that comes in after the currency changed again", async () => {
  open(<InfoView title="" page="news" />);
  const notifier = app.notifier as InfoCurrencyNotifier;
  act(() => notifier.onChangeCurrency("eur"));
  await act(async () => pending[1]?.answer("# News in eur"));
  // The older request is answered last. The cleanup of its effect ran when the currency became
  // "eur", so its text must not replace the newer one.
  await act(async () => pending[0]?.answer("# News"));
  expect(body()).toBe("# News in eur");
});
