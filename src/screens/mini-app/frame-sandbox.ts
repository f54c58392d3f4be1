/**
 * The mini app's frame sandbox: scripts and forms, no top navigation, no popups. The frame
 * keeps its own origin (its storage, its cookies) only when that is not the app's: scripts
 * on the app's origin without the sandbox's opaque origin could reach into the app.
 */
export function frameSandbox(origin: string, appOrigin: string = location.origin): string {
  return origin !== appOrigin && origin !== 'null'
    ? 'allow-scripts allow-forms allow-same-origin'
    : 'allow-scripts allow-forms';
}
