import type { BrowserContext, Page } from 'playwright-core';

/** What broke the page's content policy, in every frame and worker of a context. */
export interface PolicyWatch {
  /** One line per violation: the directive and what it blocked. */
  readonly violations: readonly string[];
}

// Runs in every frame before its own scripts: each violation report goes to the test.
const listen = `document.addEventListener('securitypolicyviolation', function (e) {
  var report = window.__reportPolicyViolation;
  if (typeof report === 'function')
    report(e.effectiveDirective + ' blocked ' + (e.blockedURI || '(inline)') + ' at ' + e.documentURI);
});`;

/**
 * Watches a context for content policy violations: the documents' violation events, and the
 * browser's own console lines for those (which also cover workers, whose events the page
 * does not see).
 */
export async function watchPolicy(context: BrowserContext): Promise<PolicyWatch> {
  const violations: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, line: string) => {
    violations.push(line);
  });
  await context.addInitScript(listen);
  const follow = (page: Page) => {
    page.on('console', (m) => {
      if (/violates the following Content Security Policy directive/.test(m.text()))
        violations.push(`console: ${m.text()}`);
    });
  };
  context.pages().forEach(follow);
  context.on('page', follow);
  return { violations };
}

/**
 * Every context of the browser suites runs under the watch: closing one whose pages broke
 * the built app's content policy fails the test that closes it, naming what was blocked.
 */
export async function failOnPolicyViolations(context: BrowserContext): Promise<void> {
  const watch = await watchPolicy(context);
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    if (watch.violations.length > 0)
      throw new Error(`The content policy was broken:\n${watch.violations.join('\n')}`);
  };
}
