/**
 * @jest-environment node
 */
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no_unbounded_wait');

/**
 * The TypeScript parser is needed for cases such as `type Later = Promise<void>` and `new
 * Promise<void>(...)`, and module source for their top-level `await`.
 */
const ruleTester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

// The rule goes by method name, argument count and whether a function argument is async, so the
// cases come in near pairs. `stream.finished(readable)` passes with one argument, while
// `finished()` with none is reported, also behind `?.`. The `withDeadline` case passes because its
// arrow is not async: the rule looks at the arguments of `evaluate`, not at the call around it.
// The arrow returning `new Promise` is not async either, so it gives one `newPromise` error and no
// `asyncEvaluate`; a second report would fail the case. `list.evaluate` shows that locators are
// matched just like pages.
ruleTester.run('no-unbounded-wait', rule, {
  valid: [
    // The helper's own waits, and Playwright's, which have limits.
    'await sleep(100);',
    "await withDeadline(page.evaluate(() => navigator.clipboard.readText()), 10_000, 'the clipboard');",
    'await checkHeld.wait(30_000, "the session check");',
    "await page.getByText('Saved').waitFor();",
    "const response = await page.waitForResponse('**/devices');",
    'response.status();',
    // Synchronous in-page work, on a page or on a locator.
    'await page.evaluate(() => localStorage.clear());',
    'await list.evaluate((element) => element.scrollTo(0, 0));',
    'await page.evaluateHandle(() => document.body);',
    // Something else called finished or body, with arguments.
    'await stream.finished(readable);',
    "builder.body('text');",
    // The word Promise without making one.
    'const settled = await Promise.all([a, b]);',
    'type Later = Promise<void>;',
  ],
  invalid: [
    {
      code: 'await new Promise((resolve) => setTimeout(resolve, 100));',
      errors: [{ messageId: 'newPromise' }],
    },
    {
      code: 'const held = new Promise<void>((resolve) => (open = resolve));',
      errors: [{ messageId: 'newPromise' }],
    },
    {
      code: 'await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));',
      errors: [{ messageId: 'newPromise' }],
    },
    {
      code: 'await (await slowList).finished();',
      errors: [{ messageId: 'responseBody', data: { name: 'finished' } }],
    },
    {
      code: 'const bytes = await response.body();',
      errors: [{ messageId: 'responseBody', data: { name: 'body' } }],
    },
    { code: "await response['body']();", errors: [{ messageId: 'responseBody' }] },
    { code: 'await response?.finished();', errors: [{ messageId: 'responseBody' }] },
    {
      code: 'await page.evaluate(async () => (await axe.run(document)).violations);',
      errors: [{ messageId: 'asyncEvaluate', data: { name: 'evaluate' } }],
    },
    {
      code: 'await page.evaluate(async (rules) => axe.run(document, { rules }), rules);',
      errors: [{ messageId: 'asyncEvaluate' }],
    },
    {
      code: 'await list.evaluate(async function (element) { await element.requestFullscreen(); });',
      errors: [{ messageId: 'asyncEvaluate', data: { name: 'evaluate' } }],
    },
    {
      code: 'await page.evaluateHandle(async () => navigator.clipboard.readText());',
      errors: [{ messageId: 'asyncEvaluate', data: { name: 'evaluateHandle' } }],
    },
  ],
});
