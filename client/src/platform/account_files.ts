// The files an account leaves on the device: received attachments and previews in the Origin
// Private File System (the app's documents and temporary directory), and the downloaded files in
// the Cache Storage caches named with `fileCachePrefix`.

// Every cache of downloaded files is named with it. The service worker's own caches (the app
// shell's precache, the environment file) are named otherwise and survive a sign-out.
export const fileCachePrefix = "torvane-files-";

// Removes every such file. It never fails: a browser without one of the facilities has nothing to
// remove there, and an entry that cannot be removed is logged while the others still go.
export async function clearAccountFiles(): Promise<void> {
  await Promise.all([clearOriginFiles(), clearFileCaches()]);
}

async function clearOriginFiles(): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== "function") return;
  try {
    const root = await navigator.storage.getDirectory();
    // The names first: removing entries while the directory is being listed may skip some.
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    await Promise.all(
      names.map((name) =>
        root
          .removeEntry(name, { recursive: true })
          .catch((error: unknown) => console.log(`"${name}" cannot be removed: `, error)),
      ),
    );
  } catch (error) {
    console.log("The app's directory cannot be cleared: ", error);
  }
}

async function clearFileCaches(): Promise<void> {
  // Cache Storage exists only in secure contexts.
  if (typeof caches === "undefined") return;
  try {
    const names = (await caches.keys()).filter((name) => name.startsWith(fileCachePrefix));
    await Promise.all(names.map((name) => caches.delete(name)));
  } catch (error) {
    console.log("The file caches cannot be cleared: ", error);
  }
}
