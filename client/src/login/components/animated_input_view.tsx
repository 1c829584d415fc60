import { useRef, useState, type KeyboardEvent } from "react";

export interface InputFieldProps {
  hint: string;
  obscureText?: boolean;
  keyboard?: "email" | "text";
  readOnly?: boolean;
  // A private key: no suggestions, no spelling fixes, no capitals added by the keyboard.
  sensitive?: boolean;
  autoComplete?: string;
  value?: string;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
}

// The pill text field of the sign-in screens. Its fill brightens while it has the focus (CSS
// :focus); a tap elsewhere takes the focus away as it does for any page element. A browser counts
// every focus of a text field as :focus-visible, a tap's too, so a focus that a pointer gave is
// marked, and only the keyboard's focus gets the outline.
export function InputField({
  hint,
  obscureText = false,
  keyboard = "text",
  readOnly = false,
  sensitive = false,
  autoComplete,
  value,
  onChange,
  onSubmit,
}: InputFieldProps) {
  // Set from a press on the field until the focus it brings; a press on the focused field, or one
  // that turns into a scroll, brings none.
  const pressed = useRef(false);
  const [pointerFocus, setPointerFocus] = useState(false);
  const email = keyboard === "email";
  const plain = sensitive || email;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit?.(event.currentTarget.value);
  };
  return (
    <input
      className="input-field"
      // An e-mail field stays type "text": type "email" would strip the blanks the user typed.
      type={obscureText ? "password" : "text"}
      inputMode={email ? "email" : "text"}
      enterKeyHint={onSubmit ? "go" : undefined}
      placeholder={hint}
      aria-label={hint}
      readOnly={readOnly}
      autoComplete={sensitive ? "off" : (autoComplete ?? (email ? "email" : undefined))}
      autoCorrect={plain ? "off" : undefined}
      autoCapitalize={plain ? "none" : undefined}
      spellCheck={plain ? false : undefined}
      value={value}
      onChange={onChange ? (event) => onChange(event.target.value) : undefined}
      onKeyDown={onKeyDown}
      data-pointer-focus={pointerFocus ? "" : undefined}
      onPointerDown={(event) => {
        pressed.current = document.activeElement !== event.currentTarget;
      }}
      onPointerCancel={() => (pressed.current = false)}
      onFocus={() => {
        setPointerFocus(pressed.current);
        pressed.current = false;
      }}
      onBlur={() => setPointerFocus(false)}
    />
  );
}
