// The sign-in entry as the page itself carries it, before any script has run: the build renders
// the root's first drawing for someone signed out into index.html, and the app takes it over.
import { renderToString } from "preact-render-to-string";
import { SignedOutFrame } from "../app/app";

export function renderSignedOutPage(): string {
  return renderToString(<SignedOutFrame />);
}
