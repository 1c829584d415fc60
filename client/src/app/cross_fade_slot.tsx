import { useEffect, useState, type ReactNode } from "react";
import "./cross_fade_slot.css";

// One side of a cross-fade: slots share one grid cell of their parent. A slot fades in when it
// becomes visible after its first draw, and stays drawn while it fades out, out of reach of
// pointers, keyboard and screen readers; then it is dropped, or with keptHidden kept so.
export function CrossFadeSlot({
  visible,
  durationMs,
  keptHidden = false,
  children,
}: {
  visible: boolean;
  durationMs: number;
  keptHidden?: boolean;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(visible);
  const [fadesIn, setFadesIn] = useState(false);
  if (visible && !mounted) {
    setMounted(true);
    setFadesIn(true);
  }

  useEffect(() => {
    if (visible || keptHidden) return;
    const timer = setTimeout(() => setMounted(false), durationMs);
    return () => clearTimeout(timer);
  }, [visible, durationMs, keptHidden]);

  if (!mounted) return null;
  let className = "cross-fade";
  if (!visible) className += " cross-fade--out";
  else if (fadesIn) className += " cross-fade--in";
  return (
    <div
      className={className}
      style={{ transitionDuration: `${durationMs}ms`, animationDuration: `${durationMs}ms` }}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
    >
      {children}
    </div>
  );
}
