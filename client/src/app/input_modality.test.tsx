/*
 * Checks, through a small host component, that a press and a key each set the data-input mark on
 * the html element.
 */
import { fireEvent, render } from "@testing-library/react";
import { useInputModality } from "./input_modality";

function Host() {
  useInputModality();
  return <button type="button">Tap</button>;
}

test("<html> tells the last kind of input, and forgets it when the app goes", () => {
  const { unmount } = render(<Host />);
  const root = document.documentElement;
  fireEvent.pointerDown(document.body);
  expect(root.dataset.input).toBe("pointer");
  fireEvent.keyDown(document.body, { key: "Tab" });
  expect(root.dataset.input).toBe("keyboard");
  unmount();
  expect(root.dataset.input).toBeUndefined();
  // A listener that outlived the unmount would set the mark again here.
  fireEvent.pointerDown(document.body);
  expect(root.dataset.input).toBeUndefined();
});
