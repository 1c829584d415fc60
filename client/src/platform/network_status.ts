// Whether the device says it has a network, and the moment it gets one back.

export function isDeviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function onDeviceOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
