/*
 * Renders the account screen's title bar and keeps one piece of state, whether the log-out
 * question is open. The left button only opens that question; confirming it closes the dialog and
 * starts signOut with the navigator, the models and a sign-in entry built at that moment.
 * Cancelling touches nothing but the state.
 */
import { useState } from "react";
import { useFirstScreens } from "../../app/first_screens";
import { useNavigator } from "../../app/navigator_view";
import { useAppModels } from "../../app/use_app_model";
import { CustomIconButton } from "../../income/components/custom_icon_button";
import { useSingleRun } from "../../login/use_single_run";
import { TitleView } from "../../order/components/title_view";
import { user } from "../../app/app_state";
import { signOut } from "../sign_out";
import { SignOutDialog } from "./sign_out_dialog";
import "../../income/components/main_header.css";

// The account screen's header: log out on the left, close on the right. Log out asks first.
export function MainHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  const models = useAppModels();
  const singleRun = useSingleRun();
  const firstScreens = useFirstScreens();
  const [asking, setAsking] = useState(false);

  // Opened by its address, the account screen is the only one: closing it leads home.
  const close = () =>
    navigator.canPop ? navigator.back() : navigator.pushAndClear(firstScreens.home());

  return (
    <header className="main-header">
      <CustomIconButton
        icon="/assets/images/exit.svg"
        label="Log out"
        onPressed={() => setAsking(true)}
      />
      <h1 className="main-header__title">
        <TitleView title={title} color="#ffffff" />
      </h1>
      <CustomIconButton icon="/assets/images/close.svg" label="Close" onPressed={close} />
      {asking && (
        <SignOutDialog
          secretKey={user?.secretKey ?? ""}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closes the question before the slow part starts, so the dialog does not stay up
            // while signOut awaits the stores.
            setAsking(false);
            // signOut catches a failing account store or key store itself, and the click handler
            // does not wait for its promise.
            void singleRun(() => signOut(navigator, models, firstScreens.signIn()));
          }}
        />
      )}
    </header>
  );
}
