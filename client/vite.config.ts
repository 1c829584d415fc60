/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { fileURLToPath } from "node:url";
import { noReactInBundle } from "./build/no_react_in_bundle.ts";
import { compileHintForEntry } from "./build/compile_hint.ts";
import { firstPages, startPageWorkerFile } from "./build/first_pages.ts";
import { precompressed } from "./build/precompressed.ts";
import { rasterPictures } from "./build/raster_pictures.ts";

// The packaged environment file ".env" (key=value lines) tells the client where its backend is.
// `vite build` writes it from the API_URL and SOCKET_URL of the build's environment; the dev
// server answers it with the sandbox's default address unless those are set. The sandbox, when it
// serves the built client itself, answers it with its own address.
const defaultBackend = "http://127.0.0.1:8080";

// The app is written against React's names and types but runs on Preact through preact/compat:
// the same components start in a fraction of the script (see the README). Every entry point of
// React that the app or a dependency imports is mapped, exactly, so no copy of React is bundled.
// Testing Library's `act` comes from the test-utils entry; ours also lets pending promises settle.
const reactEntries: Record<string, string> = {
  react: "preact/compat",
  "react-dom": "preact/compat",
  "react-dom/client": "preact/compat/client",
  "react/jsx-runtime": "preact/compat/jsx-runtime",
  "react/jsx-dev-runtime": "preact/compat/jsx-dev-runtime",
  "react/compiler-runtime": "preact/compat/compiler-runtime",
  "react-dom/test-utils": fileURLToPath(
    new URL("./src/test_support/preact_act.ts", import.meta.url),
  ),
};
const reactAliases = Object.entries(reactEntries).map(([name, replacement]) => ({
  find: new RegExp(`^${name}$`),
  replacement,
}));

function envFileText(apiUrl: string, socketUrl: string): string {
  return `API_URL=${apiUrl}\nSOCKET_URL=${socketUrl}\n`;
}

function packagedEnvFile(): Plugin {
  return {
    name: "torvane-env-file",
    configureServer(server) {
      server.middlewares.use("/.env", (_req, res) => {
        const api = process.env.API_URL ?? defaultBackend;
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
        res.end(envFileText(api, process.env.SOCKET_URL ?? api));
      });
    },
    generateBundle() {
      const api = process.env.API_URL ?? "";
      this.emitFile({
        type: "asset",
        fileName: ".env",
        source: envFileText(api, process.env.SOCKET_URL ?? api),
      });
    },
  };
}

export default defineConfig({
  resolve: { alias: reactAliases },
  plugins: [
    // Hot updates in the dev server come from its Prefresh; it stays out of the test runs.
    preact({ reactAliasesEnabled: false, prefreshEnabled: !process.env.VITEST }),
    noReactInBundle(),
    packagedEnvFile(),
    firstPages(),
    compileHintForEntry(),
    // The unit tests show no pictures: they need not wait for them to be drawn.
    ...(process.env.VITEST ? [] : [rasterPictures()]),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: null,
      manifest: {
        name: "torvane",
        short_name: "torvane",
        description:
          "Buy and sell crypto assets with people, and talk to them in the order's chat.",
        theme_color: "#f29a1f",
        background_color: "#fff6e5",
        display: "standalone",
        start_url: "/",
        icons: [
          { src: "/assets/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/assets/icons/icon-512-maskable.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // One self-contained worker script: its install and fetch listeners must be added while it
        // first runs, which the asynchronous loader of a split runtime does too late.
        inlineWorkboxRuntime: true,
        // Only Vite's own hashed file names may skip revisioning; the images under public/assets/
        // keep their names across releases and need a revision to be refreshed.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        globPatterns: ["**/*.{js,css,html,svg,png,webp,woff,woff2,webmanifest}"],
        // Our own parts of the worker: what a tap on a chat notification does, and the start page.
        // The app's own navigations are answered by the start page's handler, which picks the
        // page with the sign-in entry or the one with the splash (src/platform/start_page_worker.ts)
        // and stops the event there; workbox's fallback keeps what that handler leaves alone. The
        // REST API and the socket are live data and never served from a cache.
        importScripts: ["notification_worker.js", `/${startPageWorkerFile}`],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/socket\.io\//, /^\/sandbox\//],
        runtimeCaching: [
          {
            // The environment file changes with the backend's address, so the network wins;
            // the cached copy lets a stored account start without a connection.
            urlPattern: ({ url }) => url.pathname === "/.env",
            handler: "NetworkFirst",
            // The page's preload asks for it in CORS mode and the app's own reads do not: the
            // sandbox's "Vary: Origin" must not keep either from the cached copy.
            options: { cacheName: "torvane-env", matchOptions: { ignoreVary: true } },
          },
        ],
      },
    }),
    precompressed(),
  ],
  // Every browser the app supports preloads modules itself.
  build: { modulePreload: { polyfill: false } },
  server: { host: "127.0.0.1", port: 5173 },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
    // Testing Library's CommonJS entry and react-markdown would load React itself from Node:
    // their ES builds are bundled with the tests instead, so the aliases above apply to them.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
    ],
    server: { deps: { inline: [/@testing-library\/react/, /react-markdown/] } },
  },
});
