import { useId } from "react";

// The sign-in screens' background, a dusk over dunes, drawn in the page rather than loaded as a
// picture: a vector picture costs the browser a document of its own, built before the first frame
// on a slow phone, and a raster one is a larger download that holds the first paint until it is
// decoded. It covers its box as a background would, cut to the box's shape around its middle.
// Its gradients are named per drawing, since a covered screen keeps its own copy in the page.
export function DuskBackground() {
  const id = useId();
  const dusk = `${id}-dusk`;
  const sun = `${id}-sun`;
  const dune = `${id}-dune`;
  return (
    <svg
      className="dusk-background"
      viewBox="0 0 1080 1920"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={dusk} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#3d1c05" />
          <stop offset="0.5" stopColor="#7a3407" />
          <stop offset="1" stopColor="#c25a0b" />
        </linearGradient>
        <radialGradient id={sun} cx="540" cy="760" r="760" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#f7c948" stopOpacity="0.55" />
          <stop offset="0.5" stopColor="#f29a1f" stopOpacity="0.18" />
          <stop offset="1" stopColor="#f29a1f" stopOpacity="0" />
        </radialGradient>
        <linearGradient id={dune} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#f29a1f" stopOpacity="0.55" />
          <stop offset="1" stopColor="#e8730c" stopOpacity="0.9" />
        </linearGradient>
      </defs>
      <rect width="1080" height="1920" fill={`url(#${dusk})`} />
      <rect width="1080" height="1920" fill={`url(#${sun})`} />
      <g fill="none" stroke="#ffe29a" strokeLinecap="round">
        <path
          d="M-40 430C180 360 330 470 560 400S930 300 1120 360"
          strokeOpacity="0.16"
          strokeWidth="3"
        />
        <path
          d="M-40 520C200 450 360 560 590 490S950 400 1120 450"
          strokeOpacity="0.1"
          strokeWidth="2"
        />
        <path
          d="M-40 1180C220 1110 380 1230 610 1160S960 1060 1120 1120"
          strokeOpacity="0.14"
          strokeWidth="3"
        />
      </g>
      <path
        d="M0 1560C220 1470 420 1520 600 1480S900 1400 1080 1450V1920H0Z"
        fill={`url(#${dune})`}
        opacity="0.55"
      />
      <path
        d="M0 1700C260 1620 470 1690 680 1640S960 1590 1080 1610V1920H0Z"
        fill="#f29a1f"
        opacity="0.45"
      />
      <path
        d="M0 1800C300 1750 520 1810 760 1770S1000 1740 1080 1750V1920H0Z"
        fill="#b84a00"
        opacity="0.5"
      />
    </svg>
  );
}
