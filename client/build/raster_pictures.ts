// The pictures of a stored account's start (the splash, and the background of home and the
// screens over it) are drawn as vectors in pictures/ and shipped as WebP under
// assets/images/. A vector picture makes the browser build a document of its own on the page's
// thread as soon as it arrives, which a phone starting from its cache waits for; a raster is
// decoded off that thread. The sign-in screens' background is drawn in the page instead
// (dusk_background.tsx): a new device fetches it over the network, where a raster's kilobytes
// would cost more than they save.
//
// The rasters are written into the public folder (and kept out of git) when the dev server or a
// build starts, so that both serve them, and the styles' references resolve, like any public file.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import sharp, { type WebpOptions } from "sharp";
import type { Plugin } from "vite";

// Each fills a phone's screen (the vectors are drawn on 1080 × 1920): two thirds of that keep
// their soft gradients and thin lines smooth at a phone's density. The dim gradients of the
// backgrounds show a lossy encoding's blocks, so they are kept whole; the bright splash is not.
const size = { width: 720, height: 1280 };
const pictures: Record<string, WebpOptions> = {
  splash_screen: { quality: 85, smartSubsample: true },
  background_main: { lossless: true },
  background_main_dark: { lossless: true },
};

export function rasterPictures(): Plugin {
  return {
    name: "torvane-raster-pictures",
    async configResolved(config) {
      const sources = resolve(config.root, "pictures");
      const target = resolve(config.publicDir, "assets/images");
      await mkdir(target, { recursive: true });
      await Promise.all(
        Object.entries(pictures).map(async ([name, encoding]) => {
          const svg = await readFile(resolve(sources, `${name}.svg`));
          const webp = await sharp(svg).resize(size).webp(encoding).toBuffer();
          await writeFile(resolve(target, `${name}.webp`), webp);
        }),
      );
    },
  };
}
