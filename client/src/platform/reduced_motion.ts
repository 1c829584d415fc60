// Whether the person has asked the system for less motion: animated moves then jump instead.
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}
