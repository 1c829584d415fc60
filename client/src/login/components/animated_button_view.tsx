import { useState } from "react";

// The pill button of the sign-in screens. It dims while pressed; a press released outside it runs
// nothing and leaves it dimmed until its next completed tap.
export function AnimatedButton({ label, onTap }: { label: string; onTap: () => void }) {
  const [isPressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="animated-button"
      style={{ opacity: isPressed ? 0.6 : 1 }}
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
