// The order's status as a person reads it, wherever an order is shown: the history and the card
// over its chat. A status the app does not know is shown by its own name.
const statusWords: ReadonlyMap<string, string> = new Map([
  ["queue", "Waiting for a provider"],
  ["progress", "In progress"],
  ["completed", "Completed"],
  ["canceled", "Canceled"],
  ["reported", "Under review"],
]);

export function orderStatusWords(status: string): string {
  return statusWords.get(status) ?? status;
}
