/*
 * Drives the amount field through real DOM events and checks both what the field displays and
 * which numbers it reports to its callbacks. The app state module is replaced by a stub whose
 * separator comes from one shared object, so a test has to set that separator before it renders.
 * One group exercises the bare input: its hint, focus and selection, edit filtering, and reporting
 * on change and blur. The other keeps the chosen entry in a small stateful parent and follows the
 * switch between chooser and amount field.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { Metadata } from "../repositories/order_config";
import { tradeConfig } from "../../test_support/trading_fixtures";
import { Input, InputNumWithSelectBeforeView } from "./input_num_view";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory closes over this object. The
 * stub reads the property on each call, so a changed separator takes effect at the next render.
 */
const locale = vi.hoisted(() => ({ separator: "." }));
vi.mock("../../app/app_state", () => ({ numDotByLang: () => locale.separator }));

// The object is shared by the whole file; without this reset a test that picks "," would leak it
// into the next one.
beforeEach(() => {
  locale.separator = ".";
});

/**
 * The text is passed with a point whatever the locale, since the input localises it itself. The
 * extra button gives tests somewhere to click to blur the field.
 */
function renderInput(text = "12.5") {
  const onChanged = vi.fn();
  const onFocusChange = vi.fn();
  render(
    <>
      <Input onFocusChange={onFocusChange} text={text} onChanged={onChanged} label="Bitcoin" />
      <button type="button">Elsewhere</button>
    </>,
  );
  return {
    field: screen.getByRole("textbox", { name: "Amount in Bitcoin" }),
    onChanged,
    onFocusChange,
  };
}

describe("Input", () => {
  it("shows the amount with the locale's separator as its hint, then as the text to edit", async () => {
    locale.separator = ",";
    const { field, onChanged, onFocusChange } = renderInput();
    expect(field).toHaveAttribute("placeholder", "12,5");
    expect(field).toHaveAttribute("inputmode", "decimal");
    expect(field).toHaveValue("");

    await userEvent.click(field);
    expect(onFocusChange).toHaveBeenLastCalledWith(true);
    expect(field).toHaveValue("12,5");
    // Focus writes the text into the field directly, which is not an edit, so nothing is reported
    // yet.
    expect(onChanged).not.toHaveBeenCalled();

    // End collapses the whole-text selection first; otherwise the 0 would replace the amount.
    // skipClick keeps the helper from clicking the field again.
    await userEvent.type(field, "{End}0", { skipClick: true });
    expect(field).toHaveValue("12,50");
    expect(onChanged).toHaveBeenLastCalledWith(12.5);
    await userEvent.click(screen.getByRole("button", { name: "Elsewhere" }));
    expect(onFocusChange).toHaveBeenLastCalledWith(false);
    // "12,50" differs from the "12,5" given on focus, so the blur reports once more, although the
    // number is equal.
    expect(onChanged).toHaveBeenLastCalledWith(12.5);
    expect(field).toHaveValue("");
  });

  it.each([
    ["a click", (field: HTMLElement) => userEvent.click(field)],
    ["the keyboard", () => userEvent.tab()],
  ])("selects the whole amount on focus by %s, so that typing replaces it", async (_, focus) => {
    const { field, onChanged } = renderInput("100");
    await focus(field);
    expect(field).toHaveFocus();
    await userEvent.keyboard("250");
    expect(field).toHaveValue("250");
    expect(onChanged.mock.calls).toEqual([[2], [25], [250]]);

    // Only the press that focused the field keeps the selection; a later one places the caret.
    await userEvent.pointer({ keys: "[MouseLeft]", target: field, offset: 1 });
    await userEvent.keyboard("9");
    expect(field).toHaveValue("2950");
  });

  it("keeps the selection through the release of the press that focused it", () => {
    const { field } = renderInput("100");
    const input = field as HTMLInputElement;
    // What mobile Chrome does as a tap is released: the caret goes where the finger was, unless
    // the page keeps the release from doing so.
    input.addEventListener("mouseup", (event) => {
      if (!event.defaultPrevented) input.setSelectionRange(1, 1);
    });
    // fireEvent runs no default action, so focus is moved by hand. It must come between the two
    // events: the press handler checks whether the field was already focused.
    const press = () => {
      fireEvent.mouseDown(input);
      input.focus();
      fireEvent.mouseUp(input);
      return [input.selectionStart, input.selectionEnd];
    };
    // React handles the release at its root, after the listener above has moved the caret, so the
    // handler's own select() restores 0 to 3. On the second press the field already has focus, and
    // the caret stays at 1.
    expect(press()).toEqual([0, 3]);
    expect(press()).toEqual([1, 1]);
  });

  it("reports nothing when left without an edit, nor when an edit is undone", async () => {
    const { field, onChanged } = renderInput("0.00018182");
    await userEvent.click(field);
    await userEvent.click(screen.getByRole("button", { name: "Elsewhere" }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(field).toHaveValue("");

    await userEvent.click(field);
    await userEvent.type(field, "{End}5{Backspace}", { skipClick: true });
    // Each accepted edit is reported, the undoing one included. The text then equals the one given
    // on focus, so the blur adds no third call.
    expect(onChanged.mock.calls).toEqual([[0.000181825], [0.00018182]]);
    await userEvent.click(screen.getByRole("button", { name: "Elsewhere" }));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  // A comma is converted to the separator before the filtering, but a point is not: under "," the
  // point in "1.5" is refused and the digits join to 15.
  it.each([
    [".", "1,5", "1.5", 1.5],
    [",", "1.5", "15", 15],
    [",", "1,5", "1,5", 1.5],
    [".", "1.5.", "1.5", 1.5],
    [".", "1.", "1.", 1],
    [".", "-1 a+", "1", 1],
  ])("with %j, typing %j leaves %j and reports %j", async (separator, typed, shown, amount) => {
    locale.separator = separator;
    const { field, onChanged } = renderInput("");
    await userEvent.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(onChanged).toHaveBeenLastCalledWith(amount);
  });

  it("refuses a pasted text that is not an amount, and puts the caret back", async () => {
    const { field, onChanged } = renderInput("12.5");
    await userEvent.click(field);
    (field as HTMLInputElement).setSelectionRange(2, 2);
    await userEvent.paste("4 x");
    expect(field).toHaveValue("12.5");
    // The proposed "124 x.5" is 3 characters longer than "12.5" with its caret at 5, so the
    // refused edit puts it back at 5 - 3 = 2.
    expect((field as HTMLInputElement).selectionStart).toBe(2);
    expect(onChanged).not.toHaveBeenCalled();

    await userEvent.paste("4");
    expect(field).toHaveValue("124.5");
    expect(onChanged).toHaveBeenLastCalledWith(124.5);
  });

  it("reports nothing once cleared, and blurs on Enter", async () => {
    const { field, onChanged, onFocusChange } = renderInput("3");
    await userEvent.click(field);
    await userEvent.clear(field);
    expect(onChanged).toHaveBeenLastCalledWith(null);
    await userEvent.type(field, "{Enter}");
    expect(field).not.toHaveFocus();
    expect(onFocusChange).toHaveBeenLastCalledWith(false);
  });
});

describe("InputNumWithSelectBeforeView", () => {
  const { cryptos } = tradeConfig();

  // Plays the parent that owns the draft's entry. Its button sets the entry without going through
  // the chooser.
  function Field() {
    const [selected, setSelected] = useState<Metadata | null>(null);
    return (
      <>
        <InputNumWithSelectBeforeView
          text="0.5"
          placeholder="Select crypto"
          choices={cryptos}
          selected={selected}
          onTapIcon={() => setSelected(null)}
          onChanged={vi.fn()}
          onSelect={setSelected}
        />
        <button type="button" onClick={() => setSelected(cryptos[1]!)}>
          Draft picks Tether
        </button>
      </>
    );
  }

  it("stays a chooser until an entry is chosen through it, and is one whenever none is", async () => {
    render(<Field />);
    await userEvent.click(screen.getByRole("button", { name: "Draft picks Tether" }));
    // The entry is set, but the view was mounted without one and nothing has been chosen through
    // it, so the chooser stays.
    expect(screen.queryByRole("textbox")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Select crypto" }));
    await userEvent.click(screen.getByRole("button", { name: "Bitcoin" }));
    expect(screen.getByRole("textbox", { name: "Amount in Bitcoin" })).toHaveAttribute(
      "placeholder",
      "0.5",
    );

    await userEvent.click(screen.getByRole("button", { name: "Change Bitcoin" }));
    expect(screen.getByRole("button", { name: "Select crypto" })).toBeInTheDocument();
    // Tapping the icon cleared only the parent's entry; the view still remembers that a choice was
    // made, so an entry set from outside now shows its amount directly.
    await userEvent.click(screen.getByRole("button", { name: "Draft picks Tether" }));
    expect(screen.getByRole("textbox", { name: "Amount in Tether" })).toBeInTheDocument();
  });

  it("shows the amount at once when built over a draft that holds its entry", () => {
    render(
      <InputNumWithSelectBeforeView
        text="0.5"
        placeholder="Select crypto"
        choices={cryptos}
        selected={cryptos[0]!}
        onTapIcon={vi.fn()}
        onChanged={vi.fn()}
        onSelect={vi.fn()}
      />,
    );
    expect(screen.getByRole("textbox", { name: "Amount in Bitcoin" })).toBeInTheDocument();
  });
});
