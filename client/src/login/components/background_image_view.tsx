import type { ReactNode } from "react";

export type BackgroundImage = "background" | "background_main";

// A screen-filling box painted with one of the app's backgrounds, scaled to cover it.
export function BackgroundImageView({
  image,
  children,
  className,
}: {
  image: BackgroundImage;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={["background-image-view", className].filter(Boolean).join(" ")}
      style={{ backgroundImage: `url("/assets/images/${image}.svg")` }}
    >
      {children}
    </div>
  );
}
