import { useState } from "react";
import { useFirstScreens } from "../app/first_screens";
import { useNavigator } from "../app/navigator_view";
import { useErrorDialog } from "../order/components/dialog_erro";
import { InputField } from "./components/animated_input_view";
import { MainView } from "./components/main_container_view";
import type { FlowResult } from "./sign_in";
import { useSingleRun } from "./use_single_run";

// The layout and states shared by the e-mail sign-up and sign-in screens: while `onPress` runs
// both fields are read-only and PROCEED ignores presses.
export function EmailFormView({
  emailHint,
  passwordHint,
  passwordAutoComplete,
  ready,
  onPress,
}: {
  emailHint: string;
  passwordHint: string;
  passwordAutoComplete: string;
  // Whether PROCEED starts at all with these texts.
  ready: (email: string, password: string) => boolean;
  onPress: (email: string, password: string) => Promise<FlowResult>;
}) {
  const navigator = useNavigator();
  const firstScreens = useFirstScreens();
  const [dialog, showError] = useErrorDialog();
  const runSingle = useSingleRun();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [isLoading, setLoading] = useState(false);

  // Ends with the request, so that PROCEED keeps its ring for as long as the request runs.
  const proceed = async () => {
    if (!ready(email, password)) return;
    await runSingle(async () => {
      setLoading(true);
      try {
        const result = await onPress(email, password);
        if (result.ok) navigator.pushAndClear(firstScreens.home());
        else void showError(result.message);
      } finally {
        setLoading(false);
      }
    });
  };

  return (
    <>
      <MainView onProceed={proceed} disabled={isLoading}>
        <InputField
          hint={emailHint}
          keyboard="email"
          readOnly={isLoading}
          value={email}
          onChange={setEmail}
        />
        <InputField
          hint={passwordHint}
          obscureText
          autoComplete={passwordAutoComplete}
          readOnly={isLoading}
          value={password}
          onChange={setPassword}
        />
      </MainView>
      {dialog}
    </>
  );
}
