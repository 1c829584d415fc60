// The system document picker, offering PDF files.
import { chooseFiles } from "./file_chooser";

// The picked documents in the picker's order; none when the user closes it without a choice.
// The chooser's filter is only a hint (a user can switch it off): callers check the names.
export function pickDocuments(signal?: AbortSignal): Promise<File[]> {
  return chooseFiles(".pdf,application/pdf", signal);
}
