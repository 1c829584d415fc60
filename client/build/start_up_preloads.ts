// Lets the browser fetch what start-up needs while the entry script is still arriving: the app
// shell's chunks and their styles, which every start-up loads. Nothing else is asked for ahead: on
// a fresh device every other request would only queue before these. Not the fonts either: the
// browser holds the first drawing of a page back until the fonts it preloads are in, and the text
// is better drawn at once in the fallback face than late in its own. The file names carry content
// hashes, so the links are written from the bundle at build time.
import { resolve } from "node:path";
import {
  normalizePath,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
} from "vite";

export type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
export type Chunk = Extract<Bundle[string], { type: "chunk" }>;

// Modules of the client, relative to its root: the start-up sequence with the app shell it shows,
// which the entry script imports once the page is drawn.
const preloadedModules = ["src/main.tsx"];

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
