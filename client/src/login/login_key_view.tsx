/*
 * Takes a typed private key through the sign-in flow and acts on the result: success hands the
 * home screen to the navigator, failure opens the error dialog with the flow's message.
 * Submissions go through a single-run guard, so a second one made while the first is pending does
 * nothing.
 */
import { useFirstScreens } from "../app/first_screens";
import { useNavigator } from "../app/navigator_view";
import { useErrorDialog } from "../order/components/dialog_erro";
import { AnimatedButton } from "./components/animated_button_view";
import { InputField } from "./components/animated_input_view";
import { MainView } from "./components/main_container_view";
import { LoginKeyGenView } from "./login_key_gen_view";
import { signInWithKey } from "./sign_in_flows";
import { useSingleRun } from "./use_single_run";

export function LoginKeyView() {
  const navigator = useNavigator();
  const firstScreens = useFirstScreens();
  const [dialog, showError] = useErrorDialog();
  const runSingle = useSingleRun();

  const submit = (key: string) => {
    // The flow itself does not test for a blank key, so this line is what keeps one from being
    // sent.
    if (key.trim() === "") return;
    void runSingle(async () => {
      const result = await signInWithKey(key);
      if (result.ok) navigator.pushAndClear(firstScreens.home());
      else void showError(result.message);
    });
  };

  return (
    <>
      <MainView>
        <InputField hint="Enter your private-key" sensitive concealed onSubmit={submit} />
        <AnimatedButton
          label="Generate your private-key"
          onTap={() => navigator.pushAndClear(<LoginKeyGenView />)}
        />
      </MainView>
      {dialog}
    </>
  );
}
