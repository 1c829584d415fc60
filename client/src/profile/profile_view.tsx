import { useCopyNotice } from "../app/use_copy_notice";
import { AnimatedButton } from "../login/components/animated_button_view";
import { BackgroundImageView } from "../login/components/background_image_view";
import { user } from "../app/app_state";
import { MainHeader } from "./components/main_header";
import { obfuscateField } from "./obfuscate_field";
import "./profile.css";

// "My Account": the private key, masked, on a button that copies it whole; and the way out.
export function ProfileView() {
  const [notice, copy] = useCopyNotice();
  const secretKey = user?.secretKey ?? "";

  const onProfileUsernameClick = (key: string) =>
    copy(key, "Your private key was copied to your clipboard");

  return (
    <BackgroundImageView image="background_main" turned className="profile-view">
      <main className="profile-view__column">
        <MainHeader title="My Account" />
        <div className="profile-view__body">
          <AnimatedButton
            variant="account"
            label={obfuscateField(secretKey)}
            onTap={() => onProfileUsernameClick(secretKey)}
          />
        </div>
      </main>
      {notice}
    </BackgroundImageView>
  );
}
