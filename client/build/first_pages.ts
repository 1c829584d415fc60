// Writes the two variants of the app's page. index.html carries the sign-in entry itself, rendered
// at build time from the same components as the app's root (src/login/signed_out_page.tsx), so a
// fresh device sees it as soon as the page and its stylesheet are in, and the app then takes it
// over. splash.html carries the splash instead: the service worker answers a stored account's
// navigations with it (src/platform/start_page_worker.ts). Beside them go the two small scripts
// that run outside the app's bundle: the early-tap keeper the page loads first, and the worker's.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { createServer, minify, transformWithOxc, type Plugin, type ResolvedConfig } from "vite";
import { chunkOf, staticImports, type Bundle, type Chunk } from "./start_up_preloads.ts";

// The root element as index.html (the source) writes it, with the splash in it.
const rootElement = /<div id="root" data-page="splash">[\s\S]*?<\/div>/;
// The app's styles as start_up_preloads.ts asks for them ahead, without waiting for them.
const styleAhead = /<link rel="preload" as="style" crossorigin href="([^"]+)">/g;
const splashStyles = /\s*<link rel="stylesheet" href="[^"]*boot_splash\.css" \/>/;
const earlyTapsSource = "src/platform/early_taps_script.ts";
const workerSource = "src/platform/start_page_worker.ts";
// The worker imports its script by this name (see the workbox options in vite.config.ts).
export const startPageWorkerFile = "start-page-worker.js";

export function firstPages(): Plugin {
  let config: ResolvedConfig;
  let splashPage: string | null = null;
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
        const earlyTaps = await standaloneScript(resolve(config.root, earlyTapsSource));
        const earlyTapsFile = `assets/early-taps-${contentHash(earlyTaps)}.js`;
        earlyTapsScript = { fileName: earlyTapsFile, source: earlyTaps };
        const base = config.base;
        // Blocks the first drawing, not the parser: the page is never shown without it listening.
        const tapKeeper = `<script src="${base}${earlyTapsFile}" async blocking="render"></script>`;
        const head = (extra: string) => html.replace("</title>", `</title>\n    ${extra}`);
        // Only a stored account is answered with the splash: its home's code is asked for at once.
        // Its home is drawn over the background that suits the system's scheme (the theme starts
        // as the system's at every launch).
        const homeBackgrounds = [
          ["background_main.svg", "(prefers-color-scheme: light)"],
          ["background_main_dark.svg", "(prefers-color-scheme: dark)"],
        ].map(
          ([name, media]) =>
            `<link rel="preload" as="image" href="${base}assets/images/${name}" media="${media}" />`,
        );
        splashPage = head(
          [...signedInPreloads(bundle, config.root, base, html), ...homeBackgrounds].join("\n    "),
        );
        const entry = await renderSignedOutPage(config);
        // The entry's background comes from the stylesheet, found late; the logo is in the markup.
        const pictures = ["background.svg", "logo.svg"]
          .map(
            (name) =>
              `<link rel="preload" as="image" href="${base}assets/images/${name}" fetchpriority="high" />`,
          )
          .join("\n    ");
        // The entry is drawn by the app's styles: here they must be in before the first drawing,
        // and so they are asked for first, with the tap keeper, ahead of the files that can wait
        // (the browser sends only a few requests to one host at a time). The splash's own styles
        // are left out: the entry does without them.
        const firstDrawing = [...html.matchAll(styleAhead)].map(
          ([, href]) => `<link rel="stylesheet" crossorigin href="${href}">`,
        );
        return html
          .replace(styleAhead, "")
          .replace(splashStyles, "")
          .replace("</title>", `</title>\n    ${[...firstDrawing, tapKeeper].join("\n    ")}`)
          .replace("</head>", `  ${pictures}\n  </head>`)
          .replace(rootElement, `<div id="root" data-page="entry">${entry}</div>`);
      },
    },
    // After Vite's own, which transforms index.html.
    generateBundle: {
      order: "post",
      async handler() {
        if (splashPage === null || earlyTapsScript === null) {
          throw new Error("index.html was not transformed");
        }
        this.emitFile({ type: "asset", fileName: "splash.html", source: splashPage });
        this.emitFile({ type: "asset", ...earlyTapsScript });
        this.emitFile({
          type: "asset",
          fileName: startPageWorkerFile,
          source: await standaloneScript(resolve(config.root, workerSource)),
        });
      },
    },
  };
}

// The modules a stored account's start loads beyond the entry's (see loadSignedInCode in main.tsx).
const signedInModules = ["src/app/signed_in_chunk.ts", "src/config_readers.ts"];
const socketClient = "/node_modules/socket.io-client/";

function signedInPreloads(
  bundle: Bundle | undefined,
  root: string,
  base: string,
  html: string,
): string[] {
  if (!bundle) throw new Error("index.html is transformed without its bundle");
  const socket = Object.values(bundle).find(
    (file): file is Chunk =>
      file.type === "chunk" && (file.facadeModuleId ?? "").includes(socketClient),
  );
  if (!socket) throw new Error("No chunk of its own for the socket client");
  const chunks = [...signedInModules.map((module) => chunkOf(bundle, module, root)), socket];
  const files = new Set(chunks.flatMap((chunk) => [chunk, ...staticImports(bundle, chunk)]));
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

let earlyTapsScript: { fileName: string; source: string } | null = null;

function contentHash(text: string): string {
  return createHash("sha256").update(text).digest("base64url").slice(0, 8);
}

// A TypeScript file without imports, as a minified classic script.
async function standaloneScript(file: string): Promise<string> {
  const { code } = await transformWithOxc(await readFile(file, "utf8"), file, { lang: "ts" });
  return (await minify(file.replace(/\.ts$/, ".js"), code)).code;
}

// Renders the root's first drawing for someone signed out, through a dev server of this same
// config, so that the components resolve (aliases, JSX) as they do in the app.
async function renderSignedOutPage(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const page = (await server.ssrLoadModule("/src/login/signed_out_page.tsx")) as {
      renderSignedOutPage: () => string;
    };
    return page.renderSignedOutPage();
  } finally {
    await server.close();
  }
}
