// Lets the browser fetch what start-up needs while the entry script is still arriving: the app
// shell's chunks and their styles, which every start-up loads, and the one font the sign-in
// entry's buttons are drawn in, which the browser would otherwise ask for only once the screen is
// laid out. Nothing else is asked for ahead: on a fresh device every other request would only
// queue before these. The file names carry content hashes, so the links are written from the
// bundle at build time.
import { resolve } from "node:path";
import {
  normalizePath,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
} from "vite";

export type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
export type Chunk = Extract<Bundle[string], { type: "chunk" }>;

// Modules of the client, relative to its root.
const preloadedModules = ["src/app/app.tsx"];
// The face of the sign-in entry's buttons (bold Brandon_Grotesque, see src/app/fonts.css).
const entryFont = "josefin-sans-latin-700-normal.woff2";

export function startUpPreloads(): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "torvane-start-up-preloads",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return;
        const tags: HtmlTagDescriptor[] = [];
        // Once each, and nothing the page already loads (the entry and its own imports).
        const link = (attrs: Record<string, string | true>) => {
          const href = String(attrs.href);
          if (html.includes(`"${href}"`) || tags.some((tag) => tag.attrs?.href === href)) return;
          tags.push({ tag: "link", attrs, injectTo: "head" });
        };
        // Each preloaded module's chunk and every chunk that loading it loads too.
        const chunks = preloadedModules.flatMap((module) => {
          const chunk = chunkOf(bundle, module, root);
          return [chunk, ...staticImports(bundle, chunk)];
        });
        for (const chunk of chunks) {
          link({ rel: "modulepreload", crossorigin: true, href: base + chunk.fileName });
        }
        // The styles that come with those chunks: loading the chunk waits for them too. Preloaded,
        // not linked, so that they do not hold back the page's own splash. In CORS mode, as the
        // chunk loader then asks for them: otherwise the preload goes unused.
        for (const css of chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])) {
          link({ rel: "preload", as: "style", crossorigin: true, href: base + css });
        }
        const font = Object.values(bundle).find(
          (file) => file.type === "asset" && file.names.includes(entryFont),
        );
        if (!font) throw new Error(`The font "${entryFont}" is not in the bundle`);
        // Fonts are always fetched in CORS mode: a preload without crossorigin would go unused.
        link({
          rel: "preload",
          as: "font",
          type: "font/woff2",
          crossorigin: true,
          href: base + font.fileName,
        });
        return tags;
      },
    },
  };
}

// The chunk that a dynamic import of the module loads.
export function chunkOf(bundle: Bundle, module: string, root: string): Chunk {
  const id = normalizePath(resolve(root, module));
  const found = Object.values(bundle).find(
    (file): file is Chunk => file.type === "chunk" && file.facadeModuleId === id,
  );
  if (!found) throw new Error(`No chunk of its own for "${module}" to load ahead`);
  return found;
}

// Every chunk that loading this one loads too, nearest first.
export function staticImports(bundle: Bundle, chunk: Chunk): Chunk[] {
  const found: Chunk[] = [];
  const visit = (from: Chunk) => {
    for (const name of from.imports) {
      const imported = bundle[name];
      if (imported?.type !== "chunk" || found.includes(imported)) continue;
      found.push(imported);
      visit(imported);
    }
  };
  visit(chunk);
  return found;
}
