/*
 * Puts a title between two icon buttons that share the navigator of the surrounding view. The left
 * button pushes the profile screen onto it, while the right one hands it to a bottom sheet
 * together with the caller's `info` element.
 */
import type { ReactElement } from "react";
import { showModalBottomSheet } from "../../app/bottom_sheet";
import { useNavigator } from "../../app/navigator_view";
import { TitleView } from "../../order/components/title_view";
import { ProfileView } from "../../profile/profile_view";
import { CustomIconButton } from "./custom_icon_button";
import { InfoIcon, ProfileIcon } from "./header_icons";
import "./main_header.css";

// The header of a home section: the account on the left, the section's help page on the right.
export function MainHeader({ title, info }: { title: string; info: ReactElement }) {
  // Read during render because a hook cannot be called from the press callbacks.
  const navigator = useNavigator();
  return (
    <header className="main-header">
      <CustomIconButton
        icon={<ProfileIcon />}
        label="My Account"
        onPressed={() => navigator.push(<ProfileView />)}
      />
      <h1 className="main-header__title">
        <TitleView title={title} />
      </h1>
      <CustomIconButton
        icon={<InfoIcon />}
        label="Info"
        onPressed={() => showModalBottomSheet(navigator, info, "INFO")}
      />
    </header>
  );
}
