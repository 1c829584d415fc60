import { useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import "./ripple_button.css";

interface Ripple {
  key: number;
  x: number;
  y: number;
}

// A button whose press spreads a ripple from the finger. `spread` is how far the ripple grows, in
// ripple sizes (40 units each): enough to cover the button from any point of it.
export function RippleButton({
  className,
  label,
  spread,
  onClick,
  children,
}: {
  className: string;
  label?: string;
  spread: number;
  onClick: () => void;
  children: ReactNode;
}) {
  const [ripple, setRipple] = useState<Ripple | null>(null);

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    setRipple({
      key: (ripple?.key ?? 0) + 1,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
    });
  };

  return (
    <button
      type="button"
      className={`ripple-button ${className}`}
      aria-label={label}
      onClick={onClick}
      onPointerDown={press}
      // The browser took the touch over for a scroll: this was no press.
      onPointerCancel={() => setRipple(null)}
    >
      {ripple && (
        <span
          key={ripple.key}
          className="ripple-button__ripple"
          style={{ left: ripple.x, top: ripple.y, "--ripple-spread": spread } as CSSProperties}
          aria-hidden="true"
          onAnimationEnd={() => setRipple(null)}
        />
      )}
      {children}
    </button>
  );
}
