/**
 * @jest-environment node
 */
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no_module_new');

const ruleTester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

ruleTester.run('no-module-new', rule, {
  valid: [
    // Made per call: in functions, arrows, methods, getters and default parameters.
    'export function cache() { return new Map<number, string>(); }',
    'const make = () => new Set<number>();',
    'export const api = { client() { return new Client(); } };',
    'function load(queue = new Queue()) { return queue; }',
    'export const memory = mavrelAccountScope.memory<Detail>("details");',
    "mavrelAccountScope.register('dashboard', 'copies', (userId) => new DashboardCache().clearUser(userId));",
    // Made per instance: instance field initialisers and constructors.
    'class Loader { private readonly entries = new Map<string, number>(); }',
    'class Loader { constructor() { this.entries = new Map(); } }',
    'class Loader { static make() { return new Loader(); } }',
    'class Loader { static readonly make = () => new Loader(); }',
    // A class declared inside a function runs with its call.
    'function f() { class A { static x = new Map(); } return A; }',
    // Fixed tables of a literal list, declared read-only.
    "const kinds: ReadonlySet<string> = new Set(['a', 'b']);",
    "export const names: ReadonlyMap<string, number> = new Map([['a', 1]]);",
    'const none: ReadonlySet<number> = new Set();',
    "const looks: ReadonlyMap<string, Look> = new Map([['a', look]] satisfies [string, Look][]);",
    // A class's named constant of itself is a value, not a store.
    "class Genre { static readonly none = new Genre({ id: 0, name: '' }); }",
    'export const Named = class Genre { static readonly none = new Genre(); };',
  ],
  invalid: [
    // The per-user memory the scope replaces.
    {
      code: 'const detailCache = new Map<string, Detail>();',
      errors: [{ messageId: 'moduleNew', data: { name: 'Map', table: 'Map' } }],
    },
    { code: 'export const seen = new Set<number>();', errors: [{ messageId: 'moduleNew' }] },
    { code: 'export const cache = new MavrelCacheMemory<Artists>();', errors: [{ messageId: 'moduleNew' }] },
    {
      code: 'export const store = new drafts.DraftStore();',
      errors: [{ messageId: 'moduleNew', data: { name: 'DraftStore', table: 'Map' } }],
    },
    // Read-only in name only: a list that is not literal, a wrong or missing declared type, or a
    // binding that can be replaced.
    {
      code: 'const table: ReadonlyMap<string, number> = new Map(Object.entries(json));',
      errors: [{ messageId: 'moduleNew' }],
    },
    { code: "const table: Map<string, number> = new Map([['a', 1]]);", errors: [{ messageId: 'moduleNew' }] },
    { code: "const table = new Set(['a']);", errors: [{ messageId: 'moduleNew' }] },
    { code: "const table: ReadonlySet<string> = new Map([['a', 1]]);", errors: [{ messageId: 'moduleNew' }] },
    { code: "let table: ReadonlySet<string> = new Set(['a']);", errors: [{ messageId: 'moduleNew' }] },
    {
      code: "const tables = { kinds: new Set(['a']) as ReadonlySet<string> };",
      errors: [{ messageId: 'moduleNew' }],
    },
    // Made when the module loads through a call or a class definition.
    { code: 'export const queue = serialQueue(new Map());', errors: [{ messageId: 'moduleNew' }] },
    {
      code: 'class Loader { static readonly all = new Map<number, Loader>(); }',
      errors: [{ messageId: 'moduleNew' }],
    },
    { code: 'class Loader { static { registry = new Set(); } }', errors: [{ messageId: 'moduleNew' }] },
    // A static of another class, or one that can be replaced, is a store.
    {
      code: 'class Genre { static readonly all = new Registry<Genre>(); }',
      errors: [{ messageId: 'moduleNew' }],
    },
    { code: 'class Genre { static none = new Genre(); }', errors: [{ messageId: 'moduleNew' }] },
    {
      code: 'export default new Scope();',
      errors: [{ messageId: 'moduleNew', data: { name: 'Scope', table: 'Map' } }],
    },
  ],
});
