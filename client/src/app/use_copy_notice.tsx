import { useCallback, type ReactNode } from "react";
import { copyText } from "../platform/clipboard";
import { useSnackBar } from "./snack_bar";

// Copies a text and then says so in a snack bar. The notice says the text was copied, so a copy
// the clipboard refused shows none.
export function useCopyNotice(): [ReactNode, (text: string, message: string) => void] {
  const [notice, showNotice] = useSnackBar();
  const copy = useCallback(
    (text: string, message: string) => {
      void copyText(text).then(
        () => showNotice(message),
        (error: unknown) => console.log("The clipboard refused the copy: ", error),
      );
    },
    [showNotice],
  );
  return [notice, copy];
}
