// The journeys' own check, in every engine: what a page does wrong reaches the test, from
// the first script on: an uncaught error, a console error, and a Content-Security-Policy
// violation (the service sends a policy that allows no inline script).
import { test, expect } from '../shopper/fixtures';
import { CSP_MARK } from '../shopper/shopper';
import { OPENING_TIMEOUT_MS } from '../helpers';
import { expectShown } from '../shopper/steps';

test.use({ ownProblems: true });

test('an uncaught error, a console error and a blocked inline script each reach the test', async ({ shopper, request }) => {
  const policy = (await request.get('/')).headers()['content-security-policy'] ?? '';
  const scripts = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1] ?? '';
  expect(scripts, "the page's policy for scripts").toContain("'self'");
  expect(scripts).not.toContain("'unsafe-inline'");

  await shopper.open('/');
  await expectShown(shopper, 'tab-0', true, OPENING_TIMEOUT_MS);
  expect(await shopper.problems(), 'a clean start').toEqual([]);

  await shopper.run(() => {
    setTimeout(() => {
      throw new Error('thrown by the test');
    });
    console.error('logged by the test');
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.head.append(script);
  }, null);
  await expect
    .poll(
      async () => {
        const problems = await shopper.problems();
        return ['thrown by the test', 'logged by the test', CSP_MARK].map((mark) => problems.some((line) => line.includes(mark)));
      },
      { message: 'the uncaught error, the console error and the violation' },
    )
    .toEqual([true, true, true]);
  expect(await shopper.run(() => (window as unknown as { __ran?: boolean }).__ran ?? false, null), 'the inline script was blocked').toBe(false);
});
