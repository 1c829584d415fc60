/*
 * Drives the buy/sell switch by its two buttons and compares what they show with the draft order
 * behind them. One test covers the first step, where a tap restarts the draft; the other covers
 * the second step, where taps must leave it alone. Both work on a real CreateOrder, changed inside
 * act so that React has redrawn before the next check.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppModels } from "../../app/app_models";
import { AppModelsProvider } from "../../app/use_app_model";
import { tradeConfig } from "../../test_support/trading_fixtures";
import {
  CreateOrder,
  OrderPage,
  OrderType,
  type OrderPage as Page,
} from "../repositories/create_order";
import { SelectOrderType } from "./select_order_type";

function renderSwitch(page: Page) {
  const order = new CreateOrder(tradeConfig(), () => "u-1");
  // The switch takes its draft from the provider, so the provider is given the very instance the
  // test keeps.
  const models = new AppModels([{ type: CreateOrder, create: () => order }]);
  render(
    <AppModelsProvider models={models}>
      <SelectOrderType page={page} />
    </AppModelsProvider>,
  );
  return order;
}

const button = (name: string) => screen.getByRole("button", { name });

describe("SelectOrderType", () => {
  it("on the first step sets the tapped type and starts over, even for the same type", async () => {
    const order = renderSwitch(OrderPage.one);
    expect(button("Buy")).toHaveAttribute("aria-pressed", "true");
    expect(button("Sell")).toHaveAttribute("aria-pressed", "false");
    expect(button("Sell")).not.toHaveAttribute("aria-disabled");

    // Moves the amount off its initial value: tapping Buy leaves the type as it was, so the amount
    // is what shows the reset.
    act(() => order.setCryptoAmount(0.5));
    await userEvent.click(button("Buy"));
    expect(order.type).toBe(OrderType.buy);
    expect(order.cryptoAmount).toBe(order.initialCryptoAmount);
    expect(order.cryptoAmount).not.toBe(0.5);

    await userEvent.click(button("Sell"));
    expect(order.type).toBe(OrderType.sell);
    expect(button("Sell")).toHaveAttribute("aria-pressed", "true");
    expect(button("Buy")).toHaveAttribute("aria-pressed", "false");
  });

  it("on the second step only shows the type", async () => {
    const order = renderSwitch(OrderPage.two);
    act(() => order.setCryptoAmount(0.5));
    expect(button("Sell")).toHaveAttribute("aria-disabled", "true");
    expect(button("Buy")).not.toHaveAttribute("aria-disabled");

    // aria-disabled does not block clicks, so both taps reach the handler and its page check has
    // to drop them.
    await userEvent.click(button("Sell"));
    await userEvent.click(button("Buy"));
    expect(order.type).toBe(OrderType.buy);
    expect(order.cryptoAmount).toBe(0.5);
  });
});
