// Keeps raw pushes, replaces and navigations out of the pages: every way onto a stack goes through
// core/navigation (`pushForResult`, `replaceWithPage`), which ignores a push while the stack is
// still opening the page of the last one. A raw push would open a page twice on a double tap.
// `eslint.config.js` leaves core/navigation itself out; pops and tab jumps stay free.

/** Objects whose `push` and `replace` are a navigator's: `navigation`, `props.navigation`, `stackNavigation`. */
const navigationName = /navigation$/i;

function propertyName(member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.computed && member.property.type === 'Literal' && typeof member.property.value === 'string')
    return member.property.value;
  return undefined;
}

function objectName(member) {
  const object = member.object;
  if (object.type === 'Identifier') return object.name;
  if (object.type === 'MemberExpression') return propertyName(object);
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Pages are opened only through core/navigation, which guards every push.' },
    schema: [],
    messages: {
      action:
        '`{{name}}` opens a page without the push guard: use pushForResult or replaceWithPage from core/navigation.',
      navigatorPush:
        '`{{name}}` opens a page without the push guard: use pushForResult or replaceWithPage from core/navigation.',
      navigate:
        '`.navigate(...)` opens a page without the push guard: use pushForResult from core/navigation.',
    },
  },
  create(context) {
    return {
      MemberExpression(node) {
        const property = propertyName(node);
        const object = objectName(node);
        if (object === 'StackActions' && (property === 'push' || property === 'replace')) {
          context.report({ node, messageId: 'action', data: { name: `StackActions.${property}` } });
        } else if (object === 'CommonActions' && property === 'navigate') {
          context.report({ node, messageId: 'action', data: { name: 'CommonActions.navigate' } });
        }
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression') return;
        const property = propertyName(callee);
        const object = objectName(callee);
        if (property === 'navigate' && object !== 'CommonActions') {
          context.report({ node, messageId: 'navigate' });
        } else if (
          (property === 'push' || property === 'replace') &&
          object !== undefined &&
          navigationName.test(object)
        ) {
          context.report({ node, messageId: 'navigatorPush', data: { name: `${object}.${property}` } });
        }
      },
    };
  },
};
