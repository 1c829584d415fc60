// The private key as the account screen shows it: enough to recognise it, too little to use it.
export function obfuscateField(key: string): string {
  if (key.length >= 30) return key.slice(0, 10) + "-".repeat(10) + key.slice(20, 30);
  // A shorter key keeps at most its first third, so most of it stays hidden however short it is.
  const shown = Math.min(10, Math.floor(key.length / 3));
  return key.slice(0, shown) + "-".repeat(key.length - shown);
}
