// Installs the service worker that keeps the app shell available offline.
import { envFileAddress } from "./env_file";

// Once the first screen is up and the page has nothing else to do: the registration's code, and
// the worker's install, which fetches the whole app shell, must not hold back the first taps.
export async function registerServiceWorker(): Promise<void> {
  await pageIdle();
  try {
    const { registerSW } = await import("virtual:pwa-register");
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) =>
        console.log("Service worker registration failed: ", error),
    });
    await keepEnvFileForOffline();
  } catch (error) {
    console.log("Service worker registration failed: ", error);
  }
}

// Start-up read the environment file before any worker controlled the page, so the worker has not
// kept a copy yet; reading it once more through the worker lets a stored account start offline.
async function keepEnvFileForOffline(): Promise<void> {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  if (!workers.controller) {
    await new Promise((resolve) =>
      workers.addEventListener("controllerchange", resolve, { once: true }),
    );
  }
  await fetch(envFileAddress(), { cache: "no-store" });
}

function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 100);
    }
  });
}
