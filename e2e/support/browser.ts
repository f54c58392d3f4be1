/*
 * Starts Chromium from the path in CHROMIUM_PATH and replaces the browser's newContext, so that a
 * context opened through it already has failure reporting and the policy watch attached when the
 * caller gets it.
 */
import { chromium, type Browser } from 'playwright-core';
import { reportOnFailure } from './failure-report';
import { failOnPolicyViolations } from './policy-watch';

/** Debian's Chromium (found by scripts/find-chromium.mjs), headless, talking only to loopback. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e.');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extraArgs,
    ],
  });
  // Taken and bound before the property is replaced; a wrapper that called browser.newContext
  // itself would recurse without end.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    reportOnFailure(context);
    await failOnPolicyViolations(context);
    return context;
  };
  return browser;
}
