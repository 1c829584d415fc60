import { connectionState, type ConnectionState, type StripState } from "./connection_state";
import { useNotifier } from "../utils/use_notifier";
import "./connection_strip.css";

const texts: Record<Exclude<StripState, "none">, string> = {
  offline: "Waiting for network",
  connecting: "Connecting…",
  connected: "Connected",
};

// A slim band that says whether live updates can reach the screen. The live region is always
// there, so that each change is read out; it takes no room while there is nothing to say.
export function ConnectionStrip({
  state = connectionState,
  className,
}: {
  state?: ConnectionState;
  className?: string;
}) {
  const { strip } = useNotifier(state);
  return (
    <div role="status" className={["connection-strip", className].filter(Boolean).join(" ")}>
      {strip !== "none" && (
        <p className={`connection-strip__band connection-strip__band--${strip}`}>{texts[strip]}</p>
      )}
    </div>
  );
}
