import { EmailFormView } from "./email_form_view";
import { signInWithEmail } from "./sign_in_flows";

// Sign-in starts only with both fields filled; the texts are then sent exactly as typed.
export function LoginEmailLoggerView() {
  return (
    <EmailFormView
      emailHint="Enter your e-mail"
      passwordHint="Type your password"
      passwordAutoComplete="current-password"
      ready={(email, password) => email.trim() !== "" && password.trim() !== ""}
      onPress={signInWithEmail}
    />
  );
}
