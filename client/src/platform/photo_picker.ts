// The system picture picker, the app's window on the photo gallery (on a phone, the photo
// library): the pictures the user picks are all of the gallery the app gets to see.
import { canOpenFileChooser, chooseFiles } from "./file_chooser";

// Whether the picker can be opened now, without another tap of the user.
export function canOpenPhotoPicker(): boolean {
  return canOpenFileChooser();
}

// The picked pictures in the picker's order; none when the user closes it without a choice.
export function pickPhotos(signal?: AbortSignal): Promise<File[]> {
  return chooseFiles("image/*", signal);
}
