/**
 * Opens the settings where location can be turned back on: the device's location service
 * or the app's own permission. A web page can open neither, so the browser's answer is
 * always false and the caller says where to look instead.
 */
export async function openLocationSettings(which: 'device' | 'app'): Promise<boolean> {
  void which;
  return false;
}
