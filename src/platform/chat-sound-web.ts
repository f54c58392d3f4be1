/** The app's own chat sounds, by the names the chat plays them under. */
export const chatSoundAssets: Readonly<Record<string, string>> = {
  in: new URL('./sounds/in.wav', import.meta.url).href,
  out: new URL('./sounds/out.wav', import.meta.url).href,
  edit: new URL('./sounds/edit.wav', import.meta.url).href,
  other: new URL('./sounds/other.wav', import.meta.url).href,
};

/**
 * The browser's answer to "chatSound": plays the named asset on an audio element. An
 * unknown name plays nothing. A page the user has not touched yet may not play sound;
 * that failure reaches the caller, which ignores it.
 */
export async function playChatSoundWeb(
  options: unknown,
  makeAudio: (url: string) => { play(): Promise<void> } = (url) => new Audio(url),
): Promise<null> {
  const name = (options as { name?: unknown } | null)?.name;
  const url = typeof name === 'string' ? chatSoundAssets[name] : undefined;
  if (url !== undefined) await makeAudio(url).play();
  return null;
}
