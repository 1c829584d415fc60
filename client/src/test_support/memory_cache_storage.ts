// Test support: Cache Storage as a browser keeps it, in memory (stores by name, answers by
// address). Runs where Blob and Response are Node's own, which fit together.
export class MemoryCache {
  readonly entries = new Map<string, Blob>();
  async match(url: string) {
    const blob = this.entries.get(url);
    return blob && new Response(blob);
  }
  async put(url: string, response: Response) {
    this.entries.set(url, await response.blob());
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export class MemoryCacheStorage {
  readonly stores = new Map<string, MemoryCache>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new MemoryCache()));
    return store;
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
}
