// The system's file chooser, opened from script. Browsers open it only while the user's gesture
// is fresh (see canOpenFileChooser); they tell of a chooser closed without a choice through the
// input's "cancel" event.

// Whether a chooser opened now would be shown: the page needs the transient activation that a
// tap gives for a few seconds. A browser that cannot tell is given the benefit of the doubt.
export function canOpenFileChooser(): boolean {
  return (navigator as Partial<Navigator>).userActivation?.isActive ?? true;
}

// Resolves to the chosen files in the chooser's order, or to none when the chooser is closed
// without a choice or the caller aborts. A browser that reports no cancel leaves the promise
// pending until the abort, which also takes the hidden input out of the page.
export function chooseFiles(accept: string, signal?: AbortSignal): Promise<File[]> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve([]);
      return;
    }
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = true;
    input.hidden = true;
    const settle = (files: File[]) => {
      input.remove();
      signal?.removeEventListener("abort", abort);
      resolve(files);
    };
    const abort = () => settle([]);
    input.addEventListener("change", () => settle(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => settle([]), { once: true });
    signal?.addEventListener("abort", abort, { once: true });
    // Some mobile browsers ignore a click on an input that is not in the document.
    document.body.append(input);
    input.click();
  });
}
