// Keeps waits without a time limit out of the browser journeys and the benchmarks: a bare promise,
// the body of a Playwright response, and an in-page promise awaited through `evaluate` can each
// wait for ever, and then hold the whole run instead of failing one journey. The deadline helper
// (e2e/mavrel_deadline.ts) is where such waits are made, each with a limit.

const bodyReads = new Set(['finished', 'body']);
const evaluateCalls = new Set(['evaluate', 'evaluateHandle']);

function memberName(callee) {
  if (callee.type !== 'MemberExpression') return undefined;
  if (!callee.computed && callee.property.type === 'Identifier') return callee.property.name;
  if (callee.computed && callee.property.type === 'Literal' && typeof callee.property.value === 'string')
    return callee.property.value;
  return undefined;
}

function isAsyncFunction(node) {
  return (
    (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression') && node.async === true
  );
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Every wait of a journey or a benchmark has a time limit.' },
    schema: [],
    messages: {
      newPromise:
        'A promise made here can wait for ever: use sleep, latch, pollFor or withDeadline from e2e/mavrel_deadline.ts.',
      responseBody:
        '`{{name}}()` of a Playwright response has no time limit and may never settle: read what the stand-in answered from its log (standIn.received()).',
      asyncEvaluate:
        '`{{name}}` of an async function awaits an in-page promise with no time limit: keep the in-page work synchronous, or bound it with withDeadline and a way to stop it.',
    },
  },
  create(context) {
    return {
      NewExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'Promise') {
          context.report({ node, messageId: 'newPromise' });
        }
      },
      CallExpression(node) {
        const name = memberName(node.callee);
        if (name === undefined) return;
        if (bodyReads.has(name) && node.arguments.length === 0) {
          context.report({ node, messageId: 'responseBody', data: { name } });
        } else if (evaluateCalls.has(name) && node.arguments.some(isAsyncFunction)) {
          context.report({ node, messageId: 'asyncEvaluate', data: { name } });
        }
      },
    };
  },
};
