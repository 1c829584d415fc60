import { useRef, useState, type KeyboardEvent } from "react";

export interface InputFieldProps {
  hint: string;
  obscureText?: boolean;
  keyboard?: "email" | "text";
  readOnly?: boolean;
  // A private key: no suggestions, no spelling fixes, no capitals added by the keyboard.
  sensitive?: boolean;
  // Hidden as it is typed, with a button that shows it: a secret shown in the clear on a phone is
  // read over a shoulder.
  concealed?: boolean;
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
  concealed = false,
  autoComplete,
  value,
  onChange,
  onSubmit,
}: InputFieldProps) {
  // Set from a press on the field until the focus it brings; a press on the focused field, or one
  // that turns into a scroll, brings none.
  const pressed = useRef(false);
  const [pointerFocus, setPointerFocus] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const email = keyboard === "email";
  const plain = sensitive || email;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit?.(event.currentTarget.value);
  };
  const hidden = obscureText || (concealed && !revealed);
  const field = (
    <input
      className={concealed ? "input-field input-field--concealed" : "input-field"}
      // An e-mail field stays type "text": type "email" would strip the blanks the user typed.
      type={hidden ? "password" : "text"}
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
  if (!concealed) return field;
  return (
    <div className="input-field-box">
      {field}
      <button
        type="button"
        className="input-field__reveal"
        aria-label={revealed ? "Hide the private key" : "Show the private key"}
        aria-pressed={revealed}
        // The press keeps the focus in the field, so the keyboard stays up while the key is typed.
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => setRevealed((shown) => !shown)}
      >
        <EyeIcon crossed={revealed} />
      </button>
    </div>
  );
}

// An eye, crossed out while the key is shown (the button then hides it).
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      {crossed && (
        <path d="M4 20 20 4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}
