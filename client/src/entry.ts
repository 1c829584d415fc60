import { afterFirstPaint } from "./platform/first_paint";
import { main } from "./main";

// The page is drawn before the app starts (see first_paint.ts). Its code comes in this one module,
// which the page fetches as it is read: loading it in pieces, or only once the page is drawn, made
// the first tap wait for more round trips through the module loader.
void afterFirstPaint().then(main);
