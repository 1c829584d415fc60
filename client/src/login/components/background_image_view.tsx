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
  // The picture comes from the stylesheet, not from a style attribute: the sign-in entry is in the
  // page before any script, where the CSP refuses inline styles, and the browser finds the picture
  // as soon as the stylesheet is in. The main background has a dusk variant for the dark theme.
  const painted = `background-image-view background-image-view--${image}`;
  if (!turned) {
    return <div className={[painted, className].filter(Boolean).join(" ")}>{children}</div>;
  }
  const classes = ["background-image-view background-image-view--turned", className];
  return (
    <div className={classes.filter(Boolean).join(" ")}>
      <div className={`${painted} background-image-view__turned-layer`} aria-hidden="true" />
      {children}
    </div>
  );
}
