/** A text file shipped with the app (under public/), read from the app's own origin. */
export async function loadTextAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The asset ${path} answered ${response.status}.`);
  return response.text();
}
