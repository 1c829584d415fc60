import { useMemo, useRef, useState, type ChangeEvent, type FocusEvent } from "react";
import { goldOutline } from "../../app/palette";
import { GradientBorders } from "../../income/components/gradient_borders";
import { GradientBordersPainter } from "../../income/components/gradient_borders_painter";
import { Selectable } from "../../income/components/selectable";
import { numDotByLang } from "../../app/app_state";
import type { ImageMetadata, Metadata } from "../repositories/order_config";
import { Position } from "./button_view";
import {
  DecimalSeparatorTextInputFormatter,
  LengthLimitingTextInputFormatter,
  SingleSeparatorTextInputFormatter,
  maxAmountLength,
  parseAmount,
  type TextEditingValue,
  type TextInputFormatter,
} from "./input_num_filters";
import { GlossedImage } from "./select_image";
import "./order_components.css";

// The edit the browser proposes, and the content before it. The caret before a typed or pasted
// text stood that many characters earlier; that is where a refused edit puts it back.
function editOf(previous: string, field: HTMLInputElement): [TextEditingValue, TextEditingValue] {
  const text = field.value;
  const selectionStart = field.selectionStart ?? text.length;
  const selectionEnd = field.selectionEnd ?? selectionStart;
  const caret = Math.min(
    previous.length,
    Math.max(0, selectionStart - Math.max(0, text.length - previous.length)),
  );
  return [
    { text: previous, selectionStart: caret, selectionEnd: caret },
    { text, selectionStart, selectionEnd },
  ];
}

// The amount itself. Unfocused it is empty and shows the amount as its hint; focused it holds
// the amount for editing; every edit is filtered and reported as a number (or null).
export function Input({
  onFocusChange,
  text,
  onChanged,
  label,
}: {
  onFocusChange: (focused: boolean) => void;
  text: string;
  onChanged: (amount: number | null) => void;
  label: string;
}) {
  const separator = numDotByLang();
  const [value, setValue] = useState("");
  // The text the field was given on focus. Leaving it unchanged reports nothing: the amount shown
  // is the draft's own, and reporting it again would recompute the other amount from a rounded one.
  const focusText = useRef("");
  const filters = useMemo<readonly TextInputFormatter[]>(
    () => [
      new DecimalSeparatorTextInputFormatter(separator),
      new SingleSeparatorTextInputFormatter(separator),
      new LengthLimitingTextInputFormatter(maxAmountLength),
    ],
    [separator],
  );
  // Set when the field takes the focus from a press, until that press is released.
  const pressFocused = useRef(false);
  const localised = text.replaceAll(".", separator);
  const submit = (current: string) => onChanged(parseAmount(current, separator));

  // The amount is put in and selected whole, so that the first digit typed replaces it rather
  // than joining it (a tap would otherwise leave the caret inside "100").
  const onFocus = (event: FocusEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    onFocusChange(true);
    focusText.current = localised;
    field.value = localised;
    field.select();
    setValue(localised);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const [previous, proposed] = editOf(value, field);
    const next = filters.reduce(
      (edit, filter) => filter.formatEditUpdate(previous, edit),
      proposed,
    );
    // Written straight into the field so that the caret lands where the filters put it; the
    // state then agrees with the field and the redraw leaves it alone.
    if (next.text !== field.value) {
      field.value = next.text;
      field.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    if (next.text === value) return;
    setValue(next.text);
    submit(next.text);
  };

  return (
    <input
      className="amount-input"
      type="text"
      inputMode="decimal"
      autoComplete="off"
      aria-label={`Amount in ${label}`}
      placeholder={localised}
      value={value}
      onChange={onChange}
      onFocus={onFocus}
      // A press focuses the field, and its release would then put the caret where the finger
      // was, undoing the selection (mobile Chrome does so on a tap): that one release is kept
      // from moving the caret. A later press places the caret as usual.
      onMouseDown={(event) => {
        pressFocused.current = document.activeElement !== event.currentTarget;
      }}
      onMouseUp={(event) => {
        if (!pressFocused.current) return;
        pressFocused.current = false;
        event.preventDefault();
        event.currentTarget.select();
      }}
      onBlur={() => {
        onFocusChange(false);
        if (value !== focusText.current) submit(value);
        setValue("");
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") event.currentTarget.blur();
      }}
    />
  );
}

const fieldOutline = new GradientBordersPainter(1, 1, 1, 1, 18, goldOutline);

// The amount field of an entry: its icon (a button that changes the entry), the amount, and a
// space as wide as the icon on the right so that the amount stays centred.
export function InputNumView({
  text,
  img,
  imgMetadata,
  name,
  onTapIcon,
  onChanged,
}: {
  text: string;
  img: string;
  imgMetadata: ImageMetadata;
  name: string;
  onTapIcon: () => void;
  onChanged: (amount: number | null) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <div
      className="input-num"
      style={{ backgroundColor: `rgb(var(--glass-rgb) / ${focused ? 0.8 : 0.6})` }}
    >
      <GradientBorders painter={fieldOutline} />
      <button
        type="button"
        className="input-num__icon"
        aria-label={`Change ${name}`}
        onClick={onTapIcon}
      >
        <GlossedImage img={img} imgMetadata={imgMetadata} />
      </button>
      <Input onFocusChange={setFocused} text={text} onChanged={onChanged} label={name} />
      <span className="input-num__spacer" />
    </div>
  );
}

// An amount field that starts as a chooser: once an entry has been chosen through it, it shows
// the amount for the draft's entry, and the chooser again whenever the draft has none.
export function InputNumWithSelectBeforeView({
  text,
  placeholder,
  choices,
  selected,
  onTapIcon,
  onChanged,
  onEmptyTap,
  onSelect,
}: {
  text: string;
  placeholder: string;
  choices: readonly Metadata[];
  selected?: Metadata | null;
  onTapIcon: () => void;
  onChanged: (amount: number | null) => void;
  onEmptyTap?: () => void;
  onSelect: (entry: Metadata) => void;
}) {
  // A field built over a draft that already holds its entry (step one shown again after step two)
  // shows the amount at once: drawing the chooser would hide a choice that still stands.
  const [hasChosen, setHasChosen] = useState(() => selected != null);
  if (hasChosen && selected) {
    return (
      <InputNumView
        text={text}
        img={selected.img}
        imgMetadata={selected.imgMetadata}
        name={selected.name}
        onTapIcon={onTapIcon}
        onChanged={onChanged}
      />
    );
  }
  return (
    <Selectable
      label={placeholder}
      choices={choices}
      position={Position.left}
      onEmpty={onEmptyTap}
      onSelect={(entry) => {
        onSelect(entry);
        setHasChosen(true);
      }}
    />
  );
}
