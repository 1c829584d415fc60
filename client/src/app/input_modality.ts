import { useEffect } from "react";

// Marks <html> with the kind of input the user last used ("pointer" or "keyboard"). The order
// form's buttons act as the finger touches down and then move the focus themselves (into the
// chooser that opened, back to its opener), and the browser shows a focus ring for every such
// scripted move; the stylesheet hides the ring on buttons while the pointer is in use.
export function useInputModality(): void {
  useEffect(() => {
    const root = document.documentElement;
    const mark = (modality: "pointer" | "keyboard") => () => {
      root.dataset.input = modality;
    };
    const pointer = mark("pointer");
    const keyboard = mark("keyboard");
    document.addEventListener("pointerdown", pointer, true);
    document.addEventListener("keydown", keyboard, true);
    return () => {
      document.removeEventListener("pointerdown", pointer, true);
      document.removeEventListener("keydown", keyboard, true);
      delete root.dataset.input;
    };
  }, []);
}
