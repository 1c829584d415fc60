// The part of the page the user sees. An on-screen keyboard makes it smaller than the window,
// where browsers leave the page's own layout as it was.

export function visualViewportHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

// Calls the listener with the new height whenever the seen part changes size.
export function onVisualViewportResize(listener: (height: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const resized = () => listener(viewport.height);
  viewport.addEventListener("resize", resized);
  return () => viewport.removeEventListener("resize", resized);
}
