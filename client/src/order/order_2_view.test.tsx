/*
 * Drives the second order step against a real CreateOrder draft, with fetch replaced by fetchMock
 * so that a test decides how the server answers. showStepTwo fills the draft as the first step
 * would, renders the view and returns the draft with its callback mocks. From there a test can
 * choose a network and a payment method, press PROCEED and check the request, the callbacks, the
 * dialogs and the draft. The last two tests also move the fake clock by hand, to reach the time
 * limit or to let a held answer through.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppModels } from "../app/app_models";
import { AppModelsProvider } from "../app/use_app_model";
import { OrderEntity } from "../chat/provider/order_entity";
import { User } from "../db/models";
import { setUpStepsUser } from "../test_support/order_steps";
import { orderJsonText, tradeConfig } from "../test_support/trading_fixtures";
import { OrderTwoTraderContent } from "./order_2_view";
import { CreateOrder, OrderType } from "./repositories/create_order";

// The address and the token come back in the submission test, which expects them in the request's
// URL and Authorization header.
vi.mock("../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  lang: "en-US",
  numDotByLang: () => ".",
  user: new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "tok-1" }),
}));

const failed = "Something went wrong, can't create your order";
const fetchMock = vi.fn<typeof fetch>();
const steps = setUpStepsUser();
const { choose, proceed } = steps;

beforeEach(() => {
  // Drops the previous test's answer as well as its calls; clearing alone would leave the answer
  // in place.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

function answer(status: number, bodyText: string): Response {
  return new Response(bodyText, { status, headers: { "Content-Type": "application/json" } });
}

function showStepTwo({ type = OrderType.buy as OrderType, crypto = "btc", fiat = "brl" } = {}) {
  const draft = new CreateOrder(tradeConfig(), () => "u-1");
  // The order counts: a new type starts the draft over, and a new crypto asset drops the chosen
  // currency, so the currency comes last.
  draft.setType(type);
  draft.setCryptoSymbol(crypto);
  draft.setFiatSymbol(fiat);
  const props = { onCreated: vi.fn(), onBack: vi.fn(), onHistoryChanged: vi.fn() };
  const models = new AppModels([{ type: CreateOrder, create: () => draft }]);
  const notified = vi.fn();
  // Subscribed after the choices and before the render, so that notified counts just what showing
  // the view sets off.
  draft.subscribe(notified);
  render(
    <AppModelsProvider models={models}>
      <OrderTwoTraderContent draft={draft} {...props} />
    </AppModelsProvider>,
  );
  return { draft, notified, ...props };
}

async function closeDialog(): Promise<void> {
  await steps.user.click(screen.getByRole("button", { name: "OK!" }));
}

/**
 * The labels are those of the default order, a buy in brl; a sell asks for "Network to send", and
 * a crypto currency renames the second field.
 */
async function chooseBoth(): Promise<void> {
  await choose("Network to receive", "Lightning");
  await choose("Payment method", "PIX");
}

describe("OrderTwoTraderContent", () => {
  it("asks every watcher of the draft to redraw once it is shown", () => {
    const { notified } = showStepTwo();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Against a crypto currency such as usdt the second choice is a network too, so the two labels
  // swap with the type; against brl it stays "Payment method".
  it.each([
    [OrderType.buy, "brl", "Network to receive", "Payment method", "PIX"],
    [OrderType.sell, "brl", "Network to send", "Payment method", "PIX"],
    [OrderType.buy, "usdt", "Network to receive", "Network to send", "USDT wallet"],
    [OrderType.sell, "usdt", "Network to send", "Network to receive", "USDT wallet"],
  ])(
    "a %s order in %s asks for the %s, then for the %s",
    async (type, fiat, networkLabel, paymentLabel, method) => {
      const { onCreated } = showStepTwo({ type, fiat });

      await proceed();
      expect(
        screen.getByRole("dialog", { name: `Select a "${networkLabel}" to proceed` }),
      ).toBeVisible();
      await closeDialog();

      await choose(networkLabel, "Lightning");
      await proceed();
      expect(
        screen.getByRole("dialog", { name: `Select a "${paymentLabel}" to proceed` }),
      ).toBeVisible();
      await closeDialog();

      await choose(paymentLabel, method);
      expect(screen.getByRole("button", { name: "Lightning" })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: method })).toBeInTheDocument();
      // PROCEED was last pressed with the second choice still missing, so nothing may have been
      // sent.
      expect(fetchMock).not.toHaveBeenCalled();
      expect(onCreated).not.toHaveBeenCalled();
    },
  );

  // The user's side typed in step one, the other one following through the price as it does
  // there; the line shows both, and the typed one is what the submission sends.
  it.each([
    [OrderType.buy, "brl", "fiat", 275, "You pay 275.00 BRL", "You get 0.0005 BTC"],
    [OrderType.buy, "brl", "fiat", 12500.5, "You pay 12,500.50 BRL", "You get 0.02272818 BTC"],
    [OrderType.buy, "usdt", "fiat", 1000, "You pay 1,000.00 USDT", "You get 0.01 BTC"],
    [OrderType.sell, "usd", "crypto", 0.0005, "You pay 0.0005 BTC", "You get 50.00 USD"],
  ] as const)(
    "shows both sides of a %s order in %s above PROCEED (%s %d typed)",
    (type, fiat, typed, amount, pay, get) => {
      const { draft } = showStepTwo({ type, fiat });
      const price = draft.config.priceOf("btc", fiat)!;
      // The draft changes outside a user event here, so act makes React redraw before the line is
      // looked for.
      act(() => {
        if (typed === "fiat") {
          draft.setFiatAmount(amount);
          draft.setCryptoFromFiat(amount, price);
        } else {
          draft.setCryptoAmount(amount);
          draft.setFiatFromCrypto(amount, price);
        }
      });
      // A plain string would be matched against an element's own text; comparing textContent finds
      // the line even if its parts sit in child elements, and the tag check keeps out wrappers.
      const summary = screen.getByText(
        (_, element) => element?.tagName === "P" && element.textContent === `${pay} · ${get}`,
      );
      expect(summary.nextElementSibling).toContainElement(
        screen.getByRole("button", { name: "PROCEED" }),
      );
      // The amount sent is on the paying side: fiat for a buy, crypto for a sell. For 12500.5
      // reais the other side is 12500.5 / 550000, or 0.02272818, and is not what goes here.
      expect(draft.generateOrder().finderCurrencyTransference.amount).toBe(amount);
    },
  );

  it("explains why a blocked payment method cannot be chosen", async () => {
    showStepTwo();

    await choose("Payment method", "Boleto");

    expect(
      screen.getByRole("dialog", { name: "Complete at least 3 orders to unlock Boleto" }),
    ).toBeVisible();
    await closeDialog();
    // Closing the message leaves the chooser open underneath, ready for another pick.
    expect(screen.getByRole("dialog", { name: "Payment method" })).toBeVisible();
  });

  it.each(["Bitcoin", "Brazilian Real"])(
    "goes back to the first step from the %s icon",
    async (icon) => {
      const { draft, onBack } = showStepTwo();

      await steps.user.click(screen.getByRole("button", { name: icon }));

      expect(onBack).toHaveBeenCalledTimes(1);
      expect(draft.fiatSymbol).toBe("brl");
    },
  );

  // Response.ok covers 200 to 299, so the 300 case would fail if success rested on ok alone.
  it.each([201, 300])("hands the created order over on %s and resets the draft", async (status) => {
    const { draft, onCreated, onHistoryChanged } = showStepTwo();
    fetchMock.mockResolvedValue(
      answer(status, `{"data":${orderJsonText({ id: "ord-created-1" })}}`),
    );
    await chooseBoth();

    await proceed();

    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe("http://api.test/api/v1/orders");
    expect(init?.method).toBe("POST");
    expect(new Headers(init?.headers).get("Authorization")).toBe("Bearer tok-1");
    // toMatchObject lets the body hold more fields than these. The amount is 100 though none was
    // typed, because choosing brl starts the draft at its minimum.
    expect(JSON.parse(String(init?.body))).toMatchObject({
      type: "buy",
      finderTransference: { type: "fiat", transference: "pix" },
      providerTransference: { type: "network", transference: "lightning" },
      finderCurrencyTransference: { currency: "brl", amount: 100, currencyPrice: 550000 },
    });
    expect(onCreated).toHaveBeenCalledTimes(1);
    const order = onCreated.mock.calls[0]![0] as OrderEntity;
    expect(order).toBeInstanceOf(OrderEntity);
    expect(order.id).toBe("ord-created-1");
    expect(onHistoryChanged).not.toHaveBeenCalled();
    expect(draft.cryptoSymbol).toBeNull();
    expect(draft.fiatSymbol).toBeNull();
    expect(screen.getByRole("button", { name: "Network to receive" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The server may have taken the order whatever the client saw, so every failure reloads the
  // history.
  it.each([
    ["the server refuses it", async () => answer(400, '{"data":null,"message":"bad"}')],
    ["the server fails", async () => answer(500, '{"data":null}')],
    ["the server cannot be reached", () => Promise.reject(new TypeError("offline"))],
    ["the answer is not JSON", async () => answer(201, "<html>")],
    ["the answer holds no order", async () => answer(201, '{"data":{"id":"ord-1"}}')],
  ] as const)(
    "tells the user when %s, reloads the history and keeps the choices",
    async (_, reply) => {
      const { draft, onCreated, onHistoryChanged } = showStepTwo();
      // The replies are functions because the test sends twice: a Response body can be read just
      // once, so each request needs its own.
      fetchMock.mockImplementation(reply);
      await chooseBoth();

      await proceed();

      expect(screen.getByRole("dialog", { name: failed })).toBeVisible();
      expect(onCreated).not.toHaveBeenCalled();
      expect(onHistoryChanged).toHaveBeenCalledTimes(1);
      expect(draft.fiatSymbol).toBe("brl");
      await closeDialog();
      expect(screen.getByRole("button", { name: "Lightning" })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "PIX" })).toBeInTheDocument();

      await proceed();
      expect(fetchMock).toHaveBeenCalledTimes(2);
    },
  );

  it("gives up on an unanswered order after 20 s, tells the user and reloads the history", async () => {
    const { onCreated, onHistoryChanged } = showStepTwo();
    // An answer that never comes; like a real fetch, the request ends once it is aborted.
    let sentAt = 0;
    fetchMock.mockImplementation((_url, init) => {
      sentAt = Date.now();
      return new Promise((_resolve, reject) => {
        const signal = init?.signal;
        signal?.addEventListener("abort", () => reject(signal.reason as Error));
      });
    });
    await chooseBoth();
    // The choices were made with real timeouts, which the user's clicks wait on; from here on
    // the time limit's clock is faked too.
    vi.useFakeTimers({
      toFake: [
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "setTimeout",
        "clearTimeout",
        "Date",
      ],
    });
    const proceedButton = screen.getByRole("button", { name: "PROCEED" });
    // steps.user waits on timeouts, and these are faked by now, so the click is fired directly.
    fireEvent.click(proceedButton);
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const signal = fetchMock.mock.calls[0]![1]!.signal!;

    // The limit counts from the request, which starts once PROCEED's pulse is over.
    await act(() => vi.advanceTimersByTimeAsync(sentAt + 20_000 - 1 - Date.now()));
    // This is 19,999 ms after the request. Had it left 1,500 ms after the press, the step above
    // would be 19,899 ms, counted from the 1,600 already passed.
    expect(signal.aborted).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(onHistoryChanged).not.toHaveBeenCalled();

    // The last millisecond brings the wait to exactly 20,000 ms, and the abort, the message and
    // the reload must all follow from it.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(signal.aborted).toBe(true);
    expect(screen.getByRole("dialog", { name: failed })).toBeVisible();
    expect(onHistoryChanged).toHaveBeenCalledTimes(1);
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(proceedButton).not.toHaveAttribute("aria-disabled");
  });

  it("sends one order however often PROCEED is pressed, and is deaf while it is sent", async () => {
    const { onCreated } = showStepTwo();
    let reply: (response: Response) => void = () => {};
    // The request stays unanswered until the test calls reply, which keeps the view in its sending
    // state for the checks below.
    fetchMock.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    await chooseBoth();

    // Pressed, pressed again during the pulse, and once more while the order is sent.
    await steps.user.click(screen.getByRole("button", { name: "PROCEED" }));
    await proceed();
    await proceed();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "PROCEED" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // A choice changed now would no longer match the order on its way, so the tap must open no
    // chooser.
    await steps.user.click(screen.getByRole("button", { name: "Lightning" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Moving the clock asynchronously inside act gives the promises that read the answer time to
    // settle before the checks.
    await act(async () => {
      reply(answer(201, `{"data":${orderJsonText()}}`));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "PROCEED" })).not.toHaveAttribute("aria-disabled");
  });
});
