import { useCopyNotice } from "../app/use_copy_notice";
import { AnimatedButton } from "../login/components/animated_button_view";
import { BackgroundImageView } from "../login/components/background_image_view";
import { user } from "../app/app_state";
import { useNavigator } from "../app/navigator_view";
import { useSettingsController } from "../settings/settings_context";
import { SettingsView } from "../settings/settings_view";
import { MainHeader } from "./components/main_header";
import { obfuscateField } from "./obfuscate_field";
import "./profile.css";

// "My Account": the private key, masked, on a button that copies it whole; the settings (the
// theme); and the way out.
export function ProfileView() {
  const [notice, copy] = useCopyNotice();
  const navigator = useNavigator();
  const settings = useSettingsController();
  const secretKey = user?.secretKey ?? "";

  // Takes the key itself rather than the button's label, since a copied mask could not be used to
  // sign in.
  const onProfileUsernameClick = (key: string) =>
    copy(key, "Your private key was copied to your clipboard");

  return (
    <BackgroundImageView image="background_main" turned className="profile-view">
      <main className="screen-column">
        <MainHeader title="My Account" />
        <div className="profile-view__body">
          <AnimatedButton
            variant="account"
            label={obfuscateField(secretKey)}
            onTap={() => onProfileUsernameClick(secretKey)}
          />
          <AnimatedButton
            variant="account"
            label="Settings"
            onTap={() => navigator.push(<SettingsView controller={settings} />)}
          />
        </div>
      </main>
      {notice}
    </BackgroundImageView>
  );
}
