import { afterFirstPaint } from "./platform/first_paint";

// The page is drawn before the app's code runs (see first_paint.ts); the code itself is already
// being fetched, as the page asks for it ahead.
void afterFirstPaint()
  .then(() => import("./main"))
  .then(({ main }) => main());
