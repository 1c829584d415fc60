import type { ReactNode } from "react";
import { DuskBackground } from "./dusk_background";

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
  // The sign-in screens' background is drawn in the page (see dusk_background.tsx). The others come
  // from the stylesheet, not from a style attribute, which the CSP refuses; the main background has
  // a variant for the dark theme.
  const painted = `background-image-view background-image-view--${image}`;
  const drawn = image === "background" ? <DuskBackground /> : null;
  if (!turned) {
    return (
      <div className={[painted, className].filter(Boolean).join(" ")}>
        {drawn}
        {children}
      </div>
    );
  }
  const classes = ["background-image-view background-image-view--turned", className];
  return (
    <div className={classes.filter(Boolean).join(" ")}>
      <div className={`${painted} background-image-view__turned-layer`} aria-hidden="true">
        {drawn}
      </div>
      {children}
    </div>
  );
}
