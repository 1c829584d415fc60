/*
 * Drives the first order step as a user would, through its buttons, fields and dialogs, against a
 * real CreateOrder draft. showStepOne renders the view with a fresh draft and hands back the draft
 * and the onProceed mock, so a test can check what is shown, what is kept and whether the step was
 * passed. The prices and minimums come from tradeConfig: the expected amounts in reais follow from
 * 550000 to a Bitcoin and a minimum of 100.
 */
import { render, screen, within } from "@testing-library/react";
import { AppModels } from "../app/app_models";
import { AppModelsProvider } from "../app/use_app_model";
import { setUpStepsUser } from "../test_support/order_steps";
import { tradeConfig } from "../test_support/trading_fixtures";
import { OrderOneTraderContent } from "./order_1_view";
import { CreateOrder } from "./repositories/create_order";

/**
 * Made through vi.hoisted because vi.mock below is moved above the imports, where an ordinary
 * constant would not be set yet.
 */
const info = vi.hoisted(() => ({ onChangeCurrency: vi.fn() }));

// The fixtures are imported inside the factory, since it may run before the file's own import of
// them is ready.
vi.mock("../app/app_state", async () => ({
  lang: "en-US",
  numDotByLang: () => ".",
  user: null,
  orderConfig: (await import("../test_support/trading_fixtures")).tradeConfig(),
  infoCurrencyNotifier: () => info,
}));

const steps = setUpStepsUser();
const { choose, proceed } = steps;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // info is shared by the whole file, so a choice of "brl" in one test would otherwise still count
  // in the next.
  vi.clearAllMocks();
});

function showStepOne() {
  const draft = new CreateOrder(tradeConfig(), () => "u-1");
  const onProceed = vi.fn();
  // The same draft goes in as a model and as a prop: the buy/sell switch looks it up among the
  // models, the view takes the prop.
  const models = new AppModels([{ type: CreateOrder, create: () => draft }]);
  render(
    <AppModelsProvider models={models}>
      <OrderOneTraderContent onProceed={onProceed} draft={draft} />
    </AppModelsProvider>,
  );
  return { draft, onProceed };
}

async function typeAmount(name: string, text: string): Promise<void> {
  const field = screen.getByRole("textbox", { name });
  // Typing adds to what the field holds, so it is emptied first.
  await steps.user.clear(field);
  await steps.user.type(field, text);
}

/**
 * The amounts are read from the placeholder, not from the input's value.
 */
const amountHint = (name: string) =>
  screen.getByRole("textbox", { name }).getAttribute("placeholder");

const cryptoField = "Amount in Bitcoin";
const fiatField = "Amount in Brazilian Real";

describe("OrderOneTraderContent", () => {
  it.each([
    ["nothing is chosen", []],
    ["only a crypto asset is chosen", ["Bitcoin"]],
  ])("asks for both choices when %s", async (_, cryptos) => {
    const { onProceed } = showStepOne();
    for (const crypto of cryptos) await choose("Select crypto", crypto);

    // One missing symbol is enough: the view checks both before it looks at the amounts.
    await proceed();

    expect(
      screen.getByRole("dialog", { name: "Select a crypto and payment method" }),
    ).toBeVisible();
    expect(onProceed).not.toHaveBeenCalled();
  });

  it("asks for a crypto asset before offering currencies", async () => {
    showStepOne();

    // Without a crypto asset the view hands this field no choices, and a tap then ends in
    // onEmptyTap's message.
    await steps.user.click(screen.getByRole("button", { name: "Pay with" }));

    expect(screen.getByRole("dialog", { name: "Select a crypto before" })).toBeVisible();
  });

  it("shows the minimum and its equivalent, and keeps the two amounts in step", async () => {
    showStepOne();
    await choose("Select crypto", "Bitcoin");
    await choose("Pay with", "Brazilian Real");

    expect(info.onChangeCurrency).toHaveBeenCalledWith("brl");
    // Nothing is typed yet: choosing the currency starts the amount at its minimum, and 100 /
    // 550000 is 0.00018182 at eight places.
    expect(amountHint(fiatField)).toBe("100");
    expect(amountHint(cryptoField)).toBe("0.00018182");

    await typeAmount(fiatField, "1000");
    expect(amountHint(cryptoField)).toBe("0.00181818");

    await typeAmount(cryptoField, "0.01");
    expect(amountHint(fiatField)).toBe("5500");
  });

  // The columns are the currency, the field typed in, the text and the expected message; a null
  // text types nothing and a null message means the step is passed. 100 passes because the minimum
  // itself is allowed, while 0 reais gets the message about 0, as the view checks for that before
  // the minimum.
  it.each<[string, string, string | null, string | null]>([
    ["Brazilian Real", "Brazilian Real", "99.5", "The minimum fiat value is BRL100"],
    ["Brazilian Real", "Brazilian Real", "100", null],
    ["Brazilian Real", "Brazilian Real", "0", "Enter an amount above 0 to proceed"],
    // No minimum: the amount starts at 0.
    ["Euro", "Euro", null, "Enter an amount above 0 to proceed"],
    ["Euro", "Euro", "0.5", null],
    // Less than a cent is nothing, and so is its equivalent.
    ["Euro", "Euro", "0.001", "Enter an amount above 0 to proceed"],
    // Above 0, but worth less than a cent, or less than the smallest crypto amount.
    [
      "Euro",
      "Bitcoin",
      "0.00000001",
      "The Euro amount rounds to 0: enter a larger amount to proceed",
    ],
    [
      "Tether",
      "Tether",
      "0.00000001",
      "The Bitcoin amount rounds to 0: enter a larger amount to proceed",
    ],
  ])("checks the amounts in %s with %s typed as %s", async (currency, field, typed, message) => {
    const { onProceed } = showStepOne();
    await choose("Select crypto", "Bitcoin");
    await choose("Pay with", currency);
    if (typed !== null) await typeAmount(`Amount in ${field}`, typed);

    await proceed();

    if (message === null) {
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(onProceed).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByRole("dialog", { name: message })).toBeVisible();
      expect(onProceed).not.toHaveBeenCalled();
    }
  });

  it("keeps a currency amount in its minor units, and its equivalent follows the kept one", async () => {
    const { draft } = showStepOne();
    await choose("Select crypto", "Bitcoin");
    await choose("Pay with", "Brazilian Real");

    await typeAmount(fiatField, "150.129");
    await steps.user.click(document.body);
    expect(amountHint(fiatField)).toBe("150.13");
    // At eight places the quotient is 0.00027296; Number turns toFixed's string back into a number
    // for toBe.
    expect(draft.cryptoAmount).toBe(Number((150.13 / 550000).toFixed(8)));
  });

  it("leaves both amounts as they are when a field is entered and left unchanged", async () => {
    const { draft } = showStepOne();
    await choose("Select crypto", "Bitcoin");
    // A crypto asset on the currency side keeps 8 places, so a recomputed amount would show.
    await choose("Pay with", "Tether");
    // At 100000 Tether to a Bitcoin this keeps 0.00001235 on the crypto side; computed back, the
    // amount would become 1.235.
    await typeAmount("Amount in Tether", "1.23456789");
    await steps.user.click(document.body);
    const amounts = [draft.cryptoAmount, draft.fiatAmount];

    await steps.user.click(screen.getByRole("textbox", { name: cryptoField }));
    await steps.user.click(document.body);

    expect([draft.cryptoAmount, draft.fiatAmount]).toEqual(amounts);
    expect(amountHint("Amount in Tether")).toBe("1.23456789");
  });

  it("changes the crypto asset from its icon, which asks for the currency again", async () => {
    const { draft } = showStepOne();
    await choose("Select crypto", "Bitcoin");
    await choose("Pay with", "Brazilian Real");

    await steps.user.click(screen.getByRole("button", { name: "Change Bitcoin" }));
    const chooser = screen.getByRole("dialog", { name: "Select crypto" });
    await steps.user.click(within(chooser).getByRole("button", { name: "Ether" }));

    expect(draft.cryptoSymbol).toBe("eth");
    expect(screen.getByRole("textbox", { name: "Amount in Ether" })).toBeInTheDocument();
    // A field with nothing chosen is a button named by its placeholder, so finding it shows that
    // the currency was dropped.
    expect(screen.getByRole("button", { name: "Pay with" })).toBeInTheDocument();
  });

  it("opens the currency chooser from the currency's icon", async () => {
    showStepOne();
    await choose("Select crypto", "Bitcoin");
    await choose("Pay with", "Brazilian Real");

    await steps.user.click(screen.getByRole("button", { name: "Change Brazilian Real" }));

    expect(screen.getByRole("dialog", { name: "Pay with" })).toBeVisible();
  });

  it("starts both fields afresh when the order turns from buy to sell", async () => {
    showStepOne();
    await choose("Select crypto", "Bitcoin");
    await choose("Pay with", "Brazilian Real");

    await steps.user.click(screen.getByRole("button", { name: "Sell" }));

    // The text boxes are there only once something is chosen, so none may be left.
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("button", { name: "Select crypto" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Receive in" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Pay with" })).toBeNull();
  });
});
