import { Children, type ReactNode } from "react";
import { BackgroundImageView } from "./background_image_view";
import { PulsingButton } from "./proceed_button_view";
import { TorvaneLogo } from "./torvane_logo";
import "./login.css";

// The frame of every sign-in screen: logo, one control per row, and the proceed button (or a
// space as tall as it, so the controls stand at the same place on every screen).
export function MainView({
  children,
  onProceed,
  disabled = false,
}: {
  children?: ReactNode;
  onProceed?: () => unknown;
  disabled?: boolean;
}) {
  return (
    <BackgroundImageView image="background" className="main-view">
      <main className="main-view__column">
        <TorvaneLogo className="main-view__logo" />
        <div className="main-view__controls">
          {Children.map(children, (control) => (
            <div className="main-view__row">{control}</div>
          ))}
        </div>
        {onProceed ? (
          <PulsingButton
            label="PROCEED"
            disabled={disabled}
            // The ring stays until what the press started has ended: a request of a few seconds
            // must not leave the screen looking idle.
            onPressed={async () => {
              await onProceed();
            }}
          />
        ) : (
          <div className="main-view__proceed-space" aria-hidden="true" />
        )}
      </main>
    </BackgroundImageView>
  );
}
