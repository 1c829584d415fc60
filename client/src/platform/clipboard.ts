// Copies a text to the system clipboard.
export async function copyText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      // Refused, for example while the page has no focus: the older way may still work.
      console.log("Clipboard write refused, copying through a selection: ", error);
    }
  }
  copyThroughSelection(text);
}

// The asynchronous clipboard exists only in secure contexts (https, localhost).
function copyThroughSelection(text: string): void {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.setAttribute("aria-hidden", "true");
  field.style.position = "fixed";
  field.style.top = "0";
  field.style.left = "0";
  field.style.opacity = "0";
  document.body.appendChild(field);
  const previousFocus = document.activeElement;
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    if (!document.execCommand("copy"))
      throw new Error("The browser refused to copy to the clipboard");
  } finally {
    field.remove();
    if (previousFocus instanceof HTMLElement) previousFocus.focus();
  }
}
