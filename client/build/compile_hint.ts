// Asks the browser to compile the whole entry chunk as it arrives, on its own threads, instead of
// compiling each function on the page's thread the first time it is called. Nearly all of the
// chunk runs at start (the sign-in entry's takeover, the screen a tap opens), and on a slow phone
// those first calls held up the first tap's screen by tens of milliseconds. Only the entry: the
// chunks that load later run a part of their code at a time.
import type { Plugin } from "vite";

const allFunctionsCalledOnLoad = "//# allFunctionsCalledOnLoad\n";

export function compileHintForEntry(): Plugin {
  return {
    name: "torvane-compile-hint",
    apply: "build",
    generateBundle: {
      // After Vite's own changes to the chunk: the hint must come before all of its code.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.isEntry)
            file.code = allFunctionsCalledOnLoad + file.code;
        }
      },
    },
  };
}
