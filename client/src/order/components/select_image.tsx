import { useState } from "react";
import { goldOutline } from "../../app/palette";
import { ProgressRing } from "../../app/progress_ring";
import { GradientBorders } from "../../income/components/gradient_borders";
import { GradientBordersPainter } from "../../income/components/gradient_borders_painter";
import type { ImageMetadata } from "../repositories/order_config";
import "./order_components.css";

const circle = 24;
const inset = 4;

// Icons that are round themselves fill the circle; square ones sit inside it. Without a boolean
// "rounded" hint an icon is taken for a square one.
function isRounded(imgMetadata: ImageMetadata): boolean {
  const { data } = imgMetadata;
  return typeof data === "object" && data !== null && "rounded" in data && data.rounded === true;
}

// An entry's icon on a white circle; a small ring turns while the image loads. The icon stands
// beside the entry's name, so it is decorative.
export function SelectImage({ img, imgMetadata }: { img: string; imgMetadata: ImageMetadata }) {
  // The address whose loading has ended, so that a new address shows the ring again.
  const [settled, setSettled] = useState<string | null>(null);
  const loading = settled !== img;
  const size = isRounded(imgMetadata) ? circle : circle - 2 * inset;
  return (
    <span className="select-image">
      <img
        className="select-image__img"
        src={img}
        alt=""
        width={size}
        height={size}
        style={{ visibility: loading ? "hidden" : undefined }}
        onLoad={() => setSettled(img)}
        onError={() => setSettled(img)}
      />
      {loading && <ProgressRing size={12} className="select-image__ring" decorative />}
    </span>
  );
}

// Widths larger than the box turn the painter's inner outline inside out: it draws only a thin
// rim just inside the edge of the 24-unit circle (see the painter).
const gloss = new GradientBordersPainter(23, 23, 23, 23, 18, goldOutline);
const glossBox = { width: 22, height: 22 };

// The icon as the outlined buttons and fields show it: with a golden rim.
export function GlossedImage({ img, imgMetadata }: { img: string; imgMetadata: ImageMetadata }) {
  return (
    <span className="glossed-image">
      <SelectImage img={img} imgMetadata={imgMetadata} />
      <span className="glossed-image__gloss">
        <GradientBorders painter={gloss} size={glossBox} />
      </span>
    </span>
  );
}
