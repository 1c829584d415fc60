/*
 * Drives the chooser button through simulated clicks and keys, and finds buttons and dialogs by
 * their accessible names. The entries come from the shared trade fixture, and `renderChooser`
 * returns the `onSelect` spy so that a test can check what was chosen, or that nothing was. The
 * cases cover a normal choice, blocked entries, an empty list of choices and the naming of the
 * button and its left icon.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Position } from "../../order/components/button_view";
import { Metadata } from "../../order/repositories/order_config";
import { tradeConfig } from "../../test_support/trading_fixtures";
import { Selectable } from "./selectable";

const { transferences } = tradeConfig();
/**
 * The first test clicks the entry named PIX and expects this object, so the fixture has to list
 * PIX first.
 */
const pix = transferences[0]!;
// The same method blocked for a reason that has no message.
const kyc = new Metadata("Cash", pix.img, pix.imgMetadata, "cash", {
  blocked: true,
  blockReason: "kyc",
});

function renderChooser(choices: readonly Metadata[], onEmpty?: () => void) {
  const onSelect = vi.fn();
  render(
    <Selectable
      label="Payment method"
      choices={choices}
      position={Position.right}
      onSelect={onSelect}
      onEmpty={onEmpty}
    />,
  );
  return onSelect;
}

/**
 * A function, so that each use searches the current document; it throws when no chooser is open.
 */
const chooser = () => screen.getByRole("dialog", { name: "Payment method" });

describe("Selectable", () => {
  it("opens a chooser of its choices and closes it on a choice", async () => {
    const onSelect = renderChooser(transferences);
    await userEvent.click(screen.getByRole("button", { name: "Payment method" }));
    // Searching within the dialog leaves out the button that opened it, which is still on the
    // page.
    const entries = within(chooser()).getAllByRole("button");
    expect(entries.map((entry) => entry.textContent)).toEqual(transferences.map((t) => t.name));

    await userEvent.click(within(chooser()).getByRole("button", { name: "PIX" }));
    expect(onSelect.mock.calls).toEqual([[pix]]);
    // `Selectable` passes `onSelect` straight through and closes only in `onClose`, so this shows
    // that a choice triggers both callbacks.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("explains a blocked entry over the chooser, which stays, and chooses nothing", async () => {
    const onSelect = renderChooser([...transferences, kyc]);
    await userEvent.click(screen.getByRole("button", { name: "Payment method" }));
    await userEvent.click(within(chooser()).getByRole("button", { name: "Boleto" }));

    const message = "Complete at least 3 orders to unlock Boleto";
    expect(screen.getByRole("dialog", { name: message })).toBeInTheDocument();
    const ok = screen.getByRole("button", { name: "OK!" });
    expect(ok).toHaveFocus();
    // OK! is the only stop in the message dialog, so Tab must bring the focus back to it and not
    // let it move to the chooser underneath.
    await userEvent.tab();
    expect(ok).toHaveFocus();
    // Escape may close only the topmost dialog; the chooser needs an Escape of its own at the end.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: message })).toBeNull();
    expect(chooser()).toBeInTheDocument();

    await userEvent.click(within(chooser()).getByRole("button", { name: "Cash" }));
    // Cash is blocked too, but its reason has no message, so no second dialog opens and the
    // chooser stays as it was.
    expect(screen.getAllByRole("dialog")).toEqual([chooser()]);
    // Covers both blocked clicks, Boleto and Cash.
    expect(onSelect).not.toHaveBeenCalled();

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with no choices runs onEmpty when given, and otherwise does nothing", async () => {
    const onEmpty = vi.fn();
    renderChooser([], onEmpty);
    await userEvent.click(screen.getByRole("button", { name: "Payment method" }));
    expect(onEmpty).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with no choices and no onEmpty does nothing", async () => {
    renderChooser([]);
    await userEvent.click(screen.getByRole("button", { name: "Payment method" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("names itself after the entry on its side when it has no label", () => {
    const [bitcoin] = tradeConfig().cryptos;
    // With `position` left the name comes from `sideEntry`, even though `selected` is set; PIX
    // would appear here if the sides were mixed up.
    render(
      <Selectable
        choices={[]}
        sideEntry={bitcoin}
        selected={pix}
        position={Position.left}
        onSelect={vi.fn()}
        onLeftIconTap={vi.fn()}
      />,
    );
    // Buttons come in document order, the left icon first. The label attribute is preferred and
    // the text is used where there is none, so one list covers both kinds of button.
    expect(
      screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Bitcoin", "Bitcoin"]);
  });

  it("keeps its left button without a left entry: an empty icon named Back", async () => {
    const onLeftIconTap = vi.fn();
    render(
      <Selectable
        label="Pay with"
        choices={transferences}
        position={Position.left}
        onSelect={vi.fn()}
        onLeftIconTap={onLeftIconTap}
      />,
    );
    const back = screen.getByRole("button", { name: "Back" });
    // The icon's holder is still rendered without a `sideEntry`, just with nothing inside.
    expect(back.querySelector(".button-field__icon")).toBeEmptyDOMElement();
    expect(screen.getAllByRole("button")).toEqual([
      back,
      screen.getByRole("button", { name: "Pay with" }),
    ]);
    await userEvent.click(back);
    expect(onLeftIconTap).toHaveBeenCalledTimes(1);
    // The left icon has its own callback, so tapping it must not also run `onTap`, which would
    // open the chooser as there are choices.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
