// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at the
// highest settings, so the host sends compressed bytes without compressing on each request (the
// sandbox serves them with @fastify/static's preCompressed). Last of all: the service worker and
// its precache list are written by then.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
// Below this a compressed copy saves less than its headers cost.
const smallestBytes = 512;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "torvane-precompressed",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler(error?: Error) {
        if (error) return;
        const files = (await readdir(outDir, { recursive: true })).filter((name) =>
          compressible.test(name),
        );
        await Promise.all(
          files.map(async (name) => {
            const path = join(outDir, name);
            const body = await readFile(path);
            if (body.length < smallestBytes) return;
            const [br, gz] = await Promise.all([
              brotli(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
          }),
        );
      },
    },
  };
}
