// Writes the two variants of the app's page. index.html carries the sign-in entry itself, rendered
// at build time from the same components as the app's root (src/login/signed_out_page.tsx), with
// its styles and its own small script written in, so a fresh device sees it as soon as the page is
// in, and the app then takes it over. splash.html carries the splash instead: the service worker
// answers a stored account's navigations with it (src/platform/start_page_worker.ts). Beside them
// go the hashes of the page's inline elements for the host's policy, and the worker's own script.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import {
  createServer,
  minify,
  normalizePath,
  transformWithOxc,
  type IndexHtmlTransformContext,
  type Plugin,
  type ResolvedConfig,
} from "vite";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type Chunk = Extract<Bundle[string], { type: "chunk" }>;

// The root element as index.html (the source) writes it, with the splash in it.
const rootElement = /<div id="root" data-page="splash">[\s\S]*?<\/div>/;
// The app's styles, as Vite links those of the entry's chunk, which holds the whole start.
const styleLinked = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;
// The rules of the splash that the page draws itself, which the source page links for the dev server.
const bootSplashFile = "boot_splash.css";
const splashStyles = /\s*<link rel="stylesheet" href="[^"]*boot_splash\.css" \/>/;
const pageStartSource = "src/platform/page_start_script.ts";
const workerSource = "src/platform/start_page_worker.ts";
// The worker imports its script by this name (see the workbox options in vite.config.ts).
export const startPageWorkerFile = "start-page-worker.js";
// The hashes of the page's inline script and styles, by policy directive, for the host to allow
// them in its content security policy (the sandbox reads it: server/src/security/inline_sources.ts).
export const inlineSourcesFile = "inline-sources.json";

export function firstPages(): Plugin {
  let config: ResolvedConfig;
  let splashPage: string | null = null;
  let inlineSources: Record<"script-src" | "style-src", string[]> | null = null;
  return {
    name: "torvane-first-pages",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        if (!rootElement.test(html)) throw new Error("index.html has no splash root to replace");
        if (!bundle) throw new Error("index.html is transformed without its bundle");
        const base = config.base;
        // Both pages are drawn from what they hold, with nothing to fetch first: the styles of the
        // start's chunks are written into them, one same block that the policy allows by its hash.
        const stylesheets = [...html.matchAll(styleLinked)].map(([, href]) => href!);
        const styles = stylesheets
          .map((href) => assetText(bundle, href.slice(base.length)))
          .join("\n");
        const inlineStyles = [
          `<style>${styles}</style>`,
          // The chunk loader adds a chunk's stylesheet unless the page links it: these say that
          // their rules are in the page already, and a disabled stylesheet is never fetched.
          ...stylesheets.map((href) => `<link rel="stylesheet" href="${href}" disabled>`),
        ];
        // Each page holds its own rules; the link to the splash's rules is for the dev server.
        const page = html.replace(styleLinked, "").replace(splashStyles, "");
        const head = (into: string, extra: string[]) =>
          into.replace("</title>", `</title>\n    ${extra.join("\n    ")}`);
        // Only a stored account is answered with the splash: its home's code is asked for at once.
        // Its home is drawn over the background that suits the system's scheme (the theme starts
        // as the system's at every launch).
        const homeBackgrounds = [
          ["background_main.webp", "(prefers-color-scheme: light)"],
          ["background_main_dark.webp", "(prefers-color-scheme: dark)"],
        ].map(
          ([name, media]) =>
            `<link rel="preload" as="image" href="${base}assets/images/${name}" media="${media}" />`,
        );
        // The splash's own rules come in the page too: linked, they held its drawing and the start
        // until the worker had answered for them.
        const splashRules = (
          await readFile(resolve(config.publicDir, bootSplashFile), "utf8")
        ).trim();
        splashPage = head(page, [
          `<style>${splashRules}</style>`,
          ...inlineStyles,
          ...signedInPreloads(bundle, config.root, base, html),
          ...homeBackgrounds,
        ]);
        const { entry, opened } = await renderSignedOutPage(config);
        // The entry page also holds its own small script, whose tap keeper must listen before the
        // entry is first shown. The splash's own styles are left out: the entry does without.
        const pageStart = await standaloneScript(resolve(config.root, pageStartSource));
        inlineSources = {
          "script-src": [sourceHash(pageStart)],
          "style-src": [sourceHash(styles), sourceHash(splashRules)],
        };
        return head(page, inlineStyles)
          .replace("</head>", `  <script>${pageStart}</script>\n  </head>`)
          .replace(
            rootElement,
            [`<div id="root" data-page="entry">${entry}</div>`, ...opened.map(openedDrawing)].join(
              "\n    ",
            ),
          );
      },
    },
    // After Vite's own, which transforms index.html.
    generateBundle: {
      order: "post",
      async handler() {
        if (splashPage === null || inlineSources === null) {
          throw new Error("index.html was not transformed");
        }
        this.emitFile({ type: "asset", fileName: "splash.html", source: splashPage });
        this.emitFile({
          type: "asset",
          fileName: inlineSourcesFile,
          source: `${JSON.stringify(inlineSources, null, 2)}\n`,
        });
        this.emitFile({
          type: "asset",
          fileName: startPageWorkerFile,
          source: await standaloneScript(resolve(config.root, workerSource)),
        });
      },
    },
  };
}

// The text of a file the bundle holds.
function assetText(bundle: Bundle, fileName: string): string {
  const file = bundle[fileName];
  if (file?.type !== "asset") throw new Error(`"${fileName}" is not in the bundle`);
  return typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
}

// How a content security policy names an inline element it allows.
function sourceHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
}

// The chunk a stored account's start loads beyond the entry's (see loadSignedInCode in main.tsx).
const signedInChunk = "src/app/signed_in_chunk.ts";

function signedInPreloads(bundle: Bundle, root: string, base: string, html: string): string[] {
  const signedIn = chunkOf(bundle, signedInChunk, root);
  const files = new Set([signedIn, ...staticImports(bundle, signedIn)]);
  const links: string[] = [];
  for (const chunk of files) {
    const href = base + chunk.fileName;
    if (!html.includes(`"${href}"`))
      links.push(`<link rel="modulepreload" crossorigin href="${href}">`);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!html.includes(`"${base + css}"`)) {
        links.push(`<link rel="preload" as="style" crossorigin href="${base + css}">`);
      }
    }
  }
  return links;
}

// The chunk that a dynamic import of the module loads.
function chunkOf(bundle: Bundle, module: string, root: string): Chunk {
  const id = normalizePath(resolve(root, module));
  const found = Object.values(bundle).find(
    (file): file is Chunk => file.type === "chunk" && file.facadeModuleId === id,
  );
  if (!found) throw new Error(`No chunk of its own for "${module}" to load ahead`);
  return found;
}

// Every chunk that loading this one loads too, nearest first.
function staticImports(bundle: Bundle, chunk: Chunk): Chunk[] {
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

// A TypeScript file without imports, as a minified classic script.
async function standaloneScript(file: string): Promise<string> {
  const { code } = await transformWithOxc(await readFile(file, "utf8"), file, { lang: "ts" });
  return (await minify(file.replace(/\.ts$/, ".js"), code)).code;
}

// A drawing of the entry with a screen opened over it, which the page's script brings in on a tap
// made before the app's code is in: kept as the text of a data block (a script element of a type
// that is not run), which the browser takes in as plain text and builds only when it is asked to.
function openedDrawing([name, markup]: [string, string]): string {
  // Such a block's text ends at the first "</script", and a comment opening in it changes how
  // the rest is read; rendered components have neither, but a change that brought one in must
  // not go unseen.
  if (/<\/script|<!--/i.test(markup)) {
    throw new Error(`The drawing of the entry with "${name}" opened cannot be kept in the page`);
  }
  return `<script type="text/html" id="entry-opens-${name}">${markup}</script>`;
}

interface SignedOutDrawings {
  entry: string;
  opened: [string, string][];
}

// Renders the root's first drawing for someone signed out, and the entry with each screen it
// opens, through a dev server of this same config, so that the components resolve (aliases,
// JSX) as they do in the app.
async function renderSignedOutPage(config: ResolvedConfig): Promise<SignedOutDrawings> {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const page = (await server.ssrLoadModule("/src/login/signed_out_page.tsx")) as {
      renderSignedOutPage: (opened?: string) => string;
      entryScreenNames: string[];
    };
    return {
      entry: page.renderSignedOutPage(),
      opened: page.entryScreenNames.map((name) => [name, page.renderSignedOutPage(name)]),
    };
  } finally {
    await server.close();
  }
}
