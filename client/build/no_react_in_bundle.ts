import type { Plugin } from "vite";

// The app runs on Preact through aliases; a dependency that reached React by a path the aliases
// miss would bundle a second framework, which fails silently at run time. The build fails instead.
const reactModule = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

export function noReactInBundle(): Plugin {
  return {
    name: "torvane-no-react-in-bundle",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const copied = Object.keys(output.modules).filter((id) => reactModule.test(id));
        if (copied.length > 0) {
          this.error(
            `${output.fileName} bundles React (${copied.join(", ")}): alias that entry to preact/compat`,
          );
        }
      }
    },
  };
}
