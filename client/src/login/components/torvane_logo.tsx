import { useId } from "react";

// The logo of the sign-in screens, drawn in the page rather than loaded as a picture: a vector
// picture costs the browser a document of its own, built while the first screen is being made.
// Its gradients are named per drawing, since a covered screen keeps its own copy in the page.
export function TorvaneLogo({ className }: { className: string }) {
  const id = useId();
  const face = `${id}-face`;
  const rim = `${id}-rim`;
  return (
    <svg className={className} viewBox="0 0 200 200" role="img" aria-label="torvane logo">
      <defs>
        <radialGradient id={face} cx="50%" cy="40%" r="62%">
          <stop offset="0" stopColor="#fff8e4" />
          <stop offset="0.55" stopColor="#ffdc82" />
          <stop offset="1" stopColor="#f2a323" />
        </radialGradient>
        <linearGradient id={rim} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff1c4" />
          <stop offset="0.45" stopColor="#f7c948" />
          <stop offset="1" stopColor="#c9650a" />
        </linearGradient>
      </defs>
      <circle cx="100" cy="100" r="95" fill={`url(#${rim})`} />
      <circle cx="100" cy="100" r="86" fill={`url(#${face})`} />
      <circle
        cx="100"
        cy="100"
        r="79"
        fill="none"
        stroke="#e8730c"
        strokeOpacity="0.5"
        strokeWidth="1.6"
        strokeDasharray="1.6 6.2"
      />
      <path
        d="M100 26L105.74 86.14L132.53 67.47L113.86 94.26L174 100L113.86 105.74L132.53 132.53L105.74 113.86L100 174L94.26 113.86L67.47 132.53L86.14 105.74L26 100L86.14 94.26L67.47 67.47L94.26 86.14Z"
        fill="#f29a1f"
      />
      <path
        d="M100 100L100 26L105.74 86.14ZM100 100L132.53 67.47L113.86 94.26ZM100 100L174 100L113.86 105.74ZM100 100L132.53 132.53L105.74 113.86ZM100 100L100 174L94.26 113.86ZM100 100L67.47 132.53L86.14 105.74ZM100 100L26 100L86.14 94.26ZM100 100L67.47 67.47L94.26 86.14Z"
        fill="#b84a00"
      />
      <circle cx="100" cy="100" r="11" fill={`url(#${rim})`} stroke="#b84a00" strokeWidth="2.5" />
    </svg>
  );
}
