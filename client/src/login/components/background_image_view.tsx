import type { ReactNode } from "react";

export type BackgroundImage = "background" | "background_main";

// A screen-filling box painted with one of the app's backgrounds, scaled to cover it. `turned`
// draws the image upside down (the account screen's arrangement); a background cannot be turned
// on its own, so it then goes on a layer of its own beneath the content.
export function BackgroundImageView({
  image,
  children,
  className,
  turned = false,
}: {
  image: BackgroundImage;
  children: ReactNode;
  className?: string;
  turned?: boolean;
}) {
  // The main background has a dusk variant for the dark theme, which the stylesheet picks.
  const backgroundImage =
    image === "background_main" ? "var(--main-background)" : `url("/assets/images/${image}.svg")`;
  const classes = ["background-image-view", className].filter(Boolean).join(" ");
  if (!turned) {
    return (
      <div className={classes} style={{ backgroundImage }}>
        {children}
      </div>
    );
  }
  return (
    <div className={classes} style={{ isolation: "isolate" }}>
      <div
        className="background-image-view"
        aria-hidden="true"
        style={{ backgroundImage, transform: "rotate(180deg)", zIndex: -1 }}
      />
      {children}
    </div>
  );
}
