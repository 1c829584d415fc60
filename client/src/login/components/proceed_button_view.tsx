import { useEffect, useRef, useState, type MouseEvent } from "react";
import { ProgressRing } from "../../app/progress_ring";
import { prefersReducedMotion } from "../../platform/reduced_motion";
import { goldOutline } from "../../app/palette";
import { GradientBorders } from "../../income/components/gradient_borders";
import { GradientBordersPainter } from "../../income/components/gradient_borders_painter";
import { AnimationController } from "../../utils/animation_controller";
import { Curves } from "../../utils/curves";

const pulseDurationMs = 1500;
const maxSpread = 30;
const peakOpacity = 0.5;
// The glow brightens over the first 30 parts of 130 and fades over the remaining 100.
const rise = 30 / 130;

// The glow for a clock value t in 0..1; both parts follow the standard ease curve.
export function pulseGlow(t: number): { spread: number; opacity: number } {
  const eased = Curves.ease(t);
  const opacity =
    eased < rise ? (peakOpacity * eased) / rise : peakOpacity * (1 - (eased - rise) / (1 - rise));
  return { spread: maxSpread * eased, opacity };
}

const buttonSize = { width: 200, height: 60 };
const outline = new GradientBordersPainter(2, 2, 2, 2, 30, goldOutline);

// The golden proceed button. A press plays a 1.5 s glow (none when less motion is asked for),
// then runs the action; presses while it runs, and all presses while disabled, are ignored. Only
// the glow layer redraws per frame.
export function PulsingButton({
  label = "PROCEED",
  onPressed,
  disabled = false,
}: {
  label?: string;
  onPressed: () => Promise<void>;
  disabled?: boolean;
}) {
  const glowRef = useRef<HTMLSpanElement>(null);
  const controllerRef = useRef<AnimationController | null>(null);
  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);
  // The action runs after the pulse: by then the screen may have redrawn with newer texts, and the
  // press must act on those, not on the ones shown when the pulse began.
  const onPressedRef = useRef(onPressed);
  useEffect(() => {
    onPressedRef.current = onPressed;
  });

  useEffect(() => {
    const controller = new AnimationController(pulseDurationMs);
    controllerRef.current = controller;
    controller.addListener((t) => {
      const glow = glowRef.current;
      if (!glow) return;
      const { spread, opacity } = pulseGlow(t);
      glow.style.boxShadow = `0 0 12px ${spread}px rgba(255, 244, 214, ${opacity})`;
    });
    return () => controller.dispose();
  }, []);

  const press = async () => {
    const controller = controllerRef.current;
    if (runningRef.current || disabled || !controller) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // Asked for less motion, the press acts at once: the glow is only a flourish.
      if (!prefersReducedMotion()) await controller.forward();
      await onPressedRef.current();
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  // A long press on a touch screen opens the context menu instead of clicking: it presses too.
  const onContextMenu = (event: MouseEvent<HTMLButtonElement>) => {
    const pointer = (event.nativeEvent as PointerEvent).pointerType;
    if (pointer !== "touch" && pointer !== "pen") return;
    event.preventDefault();
    void press();
  };

  return (
    <span className="pulsing-button">
      <span ref={glowRef} className="pulsing-button__glow" aria-hidden="true" />
      <button
        type="button"
        className="pulsing-button__button"
        aria-label={label}
        aria-disabled={disabled || undefined}
        onClick={() => void press()}
        onContextMenu={onContextMenu}
      >
        <GradientBorders painter={outline} size={buttonSize} />
        <span
          className="pulsing-button__label"
          style={{ visibility: running ? "hidden" : undefined }}
        >
          {label}
        </span>
      </button>
      {running && <ProgressRing size={28} className="pulsing-button__ring" />}
    </span>
  );
}
