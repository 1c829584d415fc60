// A start that takes the page's sign-in entry over reads the environment file only after that
// (main.tsx), and a request made before then waits here for the backend's addresses: it goes out
// once they are set, and fails should the file.
let pending: Promise<void> | null = null;

// Once per process. A failed reading stays pending, so that every later request fails too.
export function setAddressesReading(reading: Promise<void>): void {
  pending = reading;
  reading.then(
    () => (pending = null),
    () => undefined,
  );
}

// What a request has to wait for before it can have its address; nothing once the addresses are set.
export function addressesPending(): Promise<void> | null {
  return pending;
}
