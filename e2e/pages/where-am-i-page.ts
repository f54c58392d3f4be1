// Loaded into Chromium by where-am-i.test.ts: asks the browser's geolocation where the phone is.
import { BrowserPositionSource } from '../../src/platform/position-source';
import { LocationProblem, whereAmI } from '../../src/state/where-am-i';

declare global {
  interface Window {
    askWhereAmI: () => Promise<unknown>;
  }
}

const source = new BrowserPositionSource();

window.askWhereAmI = async () => {
  try {
    const { latitude, longitude } = await whereAmI(source);
    return { latitude, longitude };
  } catch (e) {
    if (e instanceof LocationProblem) return { problem: e.message, cause: e.cause };
    throw e;
  }
};
