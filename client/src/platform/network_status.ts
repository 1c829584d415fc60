// Whether the device has a network, as the browser reports it: "offline" is reliable, "online"
// only means that some network is there, not that the backend can be reached.
export interface NetworkStatus {
  isOnline(): boolean;
  // Calls the listener with the new state at each change; returns the unsubscribe.
  watch(listener: (online: boolean) => void): () => void;
}

export const networkStatus: NetworkStatus = {
  isOnline: () => navigator.onLine,
  watch(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};
