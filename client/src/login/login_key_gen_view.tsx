import { useEffect, useRef, useState } from "react";
import { useFirstScreens } from "../app/first_screens";
import { useNavigator } from "../app/navigator_view";
import { ProgressRing } from "../app/progress_ring";
import { useCopyNotice } from "../app/use_copy_notice";
import type { User } from "../db/models";
import { useErrorDialog } from "../order/components/dialog_erro";
import { AnimatedButton } from "./components/animated_button_view";
import { MainView } from "./components/main_container_view";
import { generateKeyAccount } from "./sign_in_flows";

// Creates a private-key account as soon as it opens, signs in with it, and shows its name and
// key to copy before PROCEED leads home.
export function LoginKeyGenView() {
  const navigator = useNavigator();
  const firstScreens = useFirstScreens();
  const [dialog, showError] = useErrorDialog();
  const [notice, copy] = useCopyNotice();
  const [remoteUser, setRemoteUser] = useState<User | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even when a development render runs the effect twice.
    if (started.current) return;
    started.current = true;
    void generateKeyAccount().then(async (result) => {
      if (result.ok) return setRemoteUser(result.user);
      // This screen replaced the whole stack: closing the dialog leads back to the entry screen.
      await showError(result.message);
      navigator.pushAndClear(firstScreens.signIn());
    });
  }, [navigator, showError, firstScreens]);

  return (
    <>
      <MainView
        onProceed={remoteUser ? () => navigator.pushAndClear(firstScreens.home()) : undefined}
      >
        {remoteUser ? (
          [
            <AnimatedButton
              key="name"
              label={remoteUser.name}
              onTap={() => copy(remoteUser.name, "Your name was copied to your clipboard")}
            />,
            <AnimatedButton
              key="key"
              label={remoteUser.secretKey}
              onTap={() => copy(remoteUser.secretKey, "Your nsec was copied to your clipboard")}
            />,
          ]
        ) : (
          <ProgressRing />
        )}
      </MainView>
      {notice}
      {dialog}
    </>
  );
}
