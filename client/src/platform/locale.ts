// The device's preferred languages, most preferred first; null when the browser gives none.
export async function deviceLanguages(): Promise<readonly string[] | null> {
  if (navigator.languages !== undefined) return navigator.languages;
  return navigator.language ? [navigator.language] : null;
}
