import { useState } from "react";
import { ProgressRing } from "../../../app/progress_ring";

// An 18 × 18 image from the web with a small ring in its place while it loads.
export function WebIcon({ src }: { src: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <span className="web-icon">
      {state === "loading" && <ProgressRing size={14} decorative />}
      <img
        src={src}
        alt=""
        width={18}
        height={18}
        hidden={state !== "loaded"}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </span>
  );
}
