// Shown while the app starts.
export function SplashScreen() {
  // Pinned to all four edges; "cover" fills the window by cropping the picture, not stretching it.
  return (
    <img
      src="/assets/images/splash_screen.webp"
      alt="torvane"
      style={{
        position: "fixed",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: "center",
      }}
    />
  );
}
