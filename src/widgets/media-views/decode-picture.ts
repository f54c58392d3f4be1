/**
 * Loads and decodes the picture at `url` off screen, so that it is drawn at once when it is
 * put in place; fails with the browser's reason when it cannot be decoded.
 */
export function decodePicture(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  if (typeof image.decode === 'function') return image.decode();
  return new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('The picture could not be decoded'));
  });
}
