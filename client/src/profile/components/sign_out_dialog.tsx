import { useState } from "react";
import { MessageDialog } from "../../order/components/dialog_erro";
import { copyText } from "../../platform/clipboard";
import "./sign_out_dialog.css";

// Asked before the account is forgotten. An account signed up with a private key has no other
// way back than that key; one signed up with an e-mail has its key too, and the stored account
// does not say which kind it is, so every account is asked, with the key at hand to copy. The
// copy is confirmed in the dialog itself, where it is seen; a snack bar would show under the
// dialog's blur.
export function SignOutDialog({
  secretKey,
  onConfirm,
  onCancel,
}: {
  secretKey: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const [copied, setCopied] = useState(false);
  const copyKey = () => {
    void copyText(secretKey).then(
      () => setCopied(true),
      (error: unknown) => console.log("The clipboard refused the copy: ", error),
    );
  };
  return (
    <MessageDialog message="Log out?" className="sign-out-dialog" onDismiss={onCancel}>
      <p className="sign-out-dialog__text">
        Your private key is the only way back into this account, unless you signed up with an e-mail
        and a password. Copy it and keep it safe before you log out.
      </p>
      <p className="sign-out-dialog__text sign-out-dialog__notice" role="status">
        {copied ? "Your private key was copied to your clipboard" : ""}
      </p>
      <div className="sign-out-dialog__actions">
        <button type="button" className="sign-out-dialog__secondary" onClick={copyKey}>
          Copy key
        </button>
        <button type="button" className="sign-out-dialog__secondary" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="pill-button" onClick={onConfirm}>
          Log out
        </button>
      </div>
    </MessageDialog>
  );
}
