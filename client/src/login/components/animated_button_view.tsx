import { useState } from "react";
import "./login.css";

// The pill button of the sign-in screens, and of the account screen, where only its fill differs.
// It dims while pressed; a press released outside it runs nothing and leaves it dimmed until its
// next completed tap. `opens` names the screen it opens among those the page can open by itself
// before the app's code is in (entry_screens.tsx).
export function AnimatedButton({
  label,
  onTap,
  variant = "sign-in",
  opens,
}: {
  label: string;
  onTap: () => void;
  variant?: "sign-in" | "account";
  opens?: string;
}) {
  const [isPressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-opens={opens}
      className={`animated-button animated-button--${variant}${isPressed ? " animated-button--pressed" : ""}`}
      onPointerDown={() => setPressed(true)}
      onClick={() => {
        setPressed(false);
        onTap();
      }}
    >
      <span className="animated-button__label">{label}</span>
    </button>
  );
}
