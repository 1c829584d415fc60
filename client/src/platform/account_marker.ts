// Remembers, beside the local store, whether it holds an account and which one, so start-up knows
// at once instead of asking IndexedDB (indexedDB.databases() alone takes tens of milliseconds):
// in localStorage for the page, and as a named cache for the service worker, which cannot read
// localStorage and answers a stored account's navigations with the splash (start_page_worker.ts).
// A missing mark says nothing: a store written before the mark existed has none.

const markKey = "torvane.account";
// The worker's copy; start_page_worker.ts asks for a cache of this name.
const workerMark = "torvane-account-stored";

// The remote id of the stored account, or null when no mark is kept.
export function markedAccount(): string | null {
  try {
    return localStorage.getItem(markKey);
  } catch {
    return null;
  }
}

export async function markAccountStored(remoteId: string): Promise<void> {
  try {
    localStorage.setItem(markKey, remoteId);
    if (typeof caches !== "undefined") await caches.open(workerMark);
  } catch (error) {
    console.log("The stored account cannot be marked: ", error);
  }
}

export async function unmarkAccount(): Promise<void> {
  try {
    localStorage.removeItem(markKey);
    if (typeof caches !== "undefined") await caches.delete(workerMark);
  } catch (error) {
    console.log("The stored account's mark cannot be removed: ", error);
  }
}
