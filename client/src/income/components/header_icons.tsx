import { useId, type ReactNode } from "react";

// The round badges of a home section's header buttons, drawn in the page rather than loaded as
// pictures: each picture would cost the browser a document of its own before the home's first frame.
function Badge({ children }: { children: ReactNode }) {
  const gradient = useId();
  return (
    <svg
      className="custom-icon-button__icon"
      width="32"
      height="32"
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#e8860f" />
          <stop offset="1" stopColor="#b84a00" />
        </linearGradient>
      </defs>
      <circle cx="16" cy="16" r="15" fill={`url(#${gradient})`} />
      <circle
        cx="16"
        cy="16"
        r="14.25"
        fill="none"
        stroke="#ffe29a"
        strokeOpacity="0.7"
        strokeWidth="1.5"
      />
      <g
        fill="none"
        stroke="#fff8e1"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </g>
    </svg>
  );
}

export function ProfileIcon() {
  return (
    <Badge>
      <circle cx="16" cy="12.5" r="4" />
      <path d="M8.5 24.5c1.2-4.2 4-6.3 7.5-6.3s6.3 2.1 7.5 6.3" />
    </Badge>
  );
}

export function InfoIcon() {
  return (
    <Badge>
      <path d="M16 14.5v8" />
      <circle cx="16" cy="9.8" r="1.6" fill="#fff8e1" stroke="none" />
    </Badge>
  );
}
