import { Component, useState, type ReactNode } from "react";
import { BackgroundImageView } from "../login/components/background_image_view";
import { ProgressRing } from "./progress_ring";
import "./load_failure.css";

// Code that could not be loaded (no connection, and no copy kept): said in words, with another
// try, rather than a blank screen. While the try runs, a ring takes the button's place.
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => Promise<void> }) {
  const [trying, setTrying] = useState(false);
  const retry = async () => {
    setTrying(true);
    try {
      await onRetry();
    } finally {
      setTrying(false);
    }
  };
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure__text">{text}</p>
      {trying ? (
        <ProgressRing />
      ) : (
        <button type="button" className="pill-button" onClick={() => void retry()}>
          Try again
        </button>
      )}
    </div>
  );
}

interface BoundaryProps {
  text: string;
  // Makes what failed ready to be drawn again (a lazy component keeps its failure for good).
  onRetry: () => void;
  children: ReactNode;
}

// Shows LoadFailure, on the screens' background, in place of a screen whose code failed to load;
// "Try again" draws it anew.
export class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.log(`${this.props.text} `, error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <BackgroundImageView image="background_main">
        <LoadFailure
          text={this.props.text}
          onRetry={async () => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </BackgroundImageView>
    );
  }
}
