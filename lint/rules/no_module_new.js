// Keeps per-user copies out of module state: an object made when a module loads lives as long as
// the app and is shared by every account, so a map or cache made there keeps one account's data
// after it has left. Such copies are made through the account scope (core/account), which forgets
// an account whole. A module-level `new` is allowed only in the few files that eslint.config.js
// lists (process-wide machinery that holds no user's data), and for a fixed lookup table: a Map or
// Set of a literal list whose declared type is ReadonlyMap or ReadonlySet.
//
// Module level means outside every function. An instance field's initialiser runs once per
// instance, so it counts as inside; a static field or a static block runs when the class is
// defined, so it counts as module level, except a class's named constant of itself
// (`static readonly none = new Genre(...)`), which is a value, not a store.

const readonlyTypes = { Map: 'ReadonlyMap', Set: 'ReadonlySet' };

function isFunction(node) {
  return (
    node.type === 'FunctionDeclaration' ||
    node.type === 'FunctionExpression' ||
    node.type === 'ArrowFunctionExpression'
  );
}

/** True when `node` runs once per call or per instance, not when its module loads. */
function runsLater(ancestors) {
  return ancestors.some(
    (node) =>
      isFunction(node) ||
      ((node.type === 'PropertyDefinition' || node.type === 'AccessorProperty') && !node.static),
  );
}

/** `new Map([...])` / `new Set([...])` (or with no list) declared as ReadonlyMap / ReadonlySet. */
function isFixedTable(node) {
  if (node.callee.type !== 'Identifier') return false;
  const readonlyName = readonlyTypes[node.callee.name];
  if (readonlyName === undefined) return false;
  if (node.arguments.length > 1) return false;
  if (node.arguments.length === 1 && unwrapped(node.arguments[0]).type !== 'ArrayExpression') return false;
  const declarator = node.parent;
  if (declarator.type !== 'VariableDeclarator' || declarator.init !== node) return false;
  const declaration = declarator.parent;
  if (declaration.type !== 'VariableDeclaration' || declaration.kind !== 'const') return false;
  const type = declarator.id.typeAnnotation?.typeAnnotation;
  return (
    type !== undefined &&
    type.type === 'TSTypeReference' &&
    type.typeName.type === 'Identifier' &&
    type.typeName.name === readonlyName
  );
}

/** The expression inside `as` and `satisfies`. */
function unwrapped(node) {
  let inner = node;
  while (inner.type === 'TSAsExpression' || inner.type === 'TSSatisfiesExpression') inner = inner.expression;
  return inner;
}

/** `static readonly x = new Own(...)` in `class Own`. */
function isOwnConstant(node) {
  const field = node.parent;
  if (field.type !== 'PropertyDefinition' || field.value !== node || !field.static || !field.readonly)
    return false;
  const owner = field.parent.parent;
  return (
    (owner.type === 'ClassDeclaration' || owner.type === 'ClassExpression') &&
    owner.id != null &&
    node.callee.type === 'Identifier' &&
    node.callee.name === owner.id.name
  );
}

function calleeName(node) {
  if (node.callee.type === 'Identifier') return node.callee.name;
  if (node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier')
    return node.callee.property.name;
  return 'an object';
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'No object is made when a module loads, outside the allowed files.' },
    schema: [],
    messages: {
      moduleNew:
        '`new {{name}}` when the module loads is shared by every account for the life of the app: make per-user copies through the account scope (mavrelAccountScope.memory, scopedCacheMemory, scopedListMemory, register), or make it inside a function; a fixed table is a `const x: Readonly{{table}} = new {{table}}([...])`.',
    },
  },
  create(context) {
    return {
      NewExpression(node) {
        if (runsLater(context.sourceCode.getAncestors(node))) return;
        if (isFixedTable(node) || isOwnConstant(node)) return;
        const name = calleeName(node);
        context.report({
          node,
          messageId: 'moduleNew',
          data: { name, table: name === 'Set' ? 'Set' : 'Map' },
        });
      },
    };
  },
};
