/*
 * Offers the two e-mail routes, each pushed on top of this screen rather than replacing the stack.
 * `MainView` gets no `onProceed`, so a blank space stands where the PROCEED button would be.
 */
import { useNavigator } from "../app/navigator_view";
import { AnimatedButton } from "./components/animated_button_view";
import { MainView } from "./components/main_container_view";
import { LoginEmailCreateView } from "./login_email_create_view";
import { LoginEmailLoggerView } from "./login_email_logger_view";

export function LoginEmailView() {
  const navigator = useNavigator();
  return (
    <MainView>
      <AnimatedButton
        label="Log in your account"
        onTap={() => navigator.push(<LoginEmailLoggerView />)}
      />
      <AnimatedButton
        label="Create account"
        onTap={() => navigator.push(<LoginEmailCreateView />)}
      />
    </MainView>
  );
}
