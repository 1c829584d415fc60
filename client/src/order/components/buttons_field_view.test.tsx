/*
 * Renders ButtonsField with entries from the shared trading fixture and checks it from the
 * outside, through roles, inline styles and mock callbacks. One test reads the corner radii that
 * depend on an entry's place in the list. The other follows a choice from click or key to onSelect
 * and onClose.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { tradeConfig } from "../../test_support/trading_fixtures";
import { Position } from "./button_view";
import { ButtonsField } from "./buttons_field_view";

// The four radii, clockwise from the top left.
const corners = (name: string) =>
  screen.getByRole("button", { name }).closest<HTMLElement>(".button-field")!.style.borderRadius;

describe("ButtonsField", () => {
  it("rounds a single entry all round, and a list only at its outer corners", () => {
    const [bitcoin, tether, ether] = tradeConfig().cryptos;
    const { unmount } = render(
      <ButtonsField
        entries={[bitcoin!]}
        onSelect={vi.fn()}
        position={Position.left}
        onClose={vi.fn()}
      />,
    );
    expect(corners("Bitcoin")).toBe("18px 18px 18px 18px");
    // Without this the first Bitcoin button would stay in the document, and looking it up by name
    // after the second render would find two and throw.
    unmount();

    render(
      <ButtonsField
        entries={[bitcoin!, tether!, ether!]}
        onSelect={vi.fn()}
        position={Position.left}
        onClose={vi.fn()}
      />,
    );
    expect(corners("Bitcoin")).toBe("18px 18px 0px 0px");
    // A middle entry is neither first nor last, so both its top and bottom radii are 0.
    expect(corners("Tether")).toBe("0px 0px 0px 0px");
    expect(corners("Ether")).toBe("0px 0px 18px 18px");
  });

  it("chooses an entry once per tap, closes its chooser and marks blocked entries", async () => {
    const { transferences } = tradeConfig();
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(
      <ButtonsField
        entries={transferences}
        onSelect={onSelect}
        position={Position.right}
        onClose={onClose}
      />,
    );
    expect(screen.getByRole("button", { name: "Boleto" })).toHaveAttribute("data-blocked", "true");
    expect(screen.getByRole("button", { name: "PIX" })).not.toHaveAttribute("data-blocked");

    await userEvent.click(screen.getByRole("button", { name: "Zelle" }));
    expect(onSelect.mock.calls).toEqual([[transferences[2]]]);
    expect(onClose).toHaveBeenCalledTimes(1);

    // The onClose mock leaves the chooser mounted, so a second choice is possible. Enter on a
    // focused button arrives as a click, so it must add exactly one call, making two.
    screen.getByRole("button", { name: "PIX" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(onSelect).toHaveBeenLastCalledWith(transferences[0]);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
