// The project's own lint rules, one file each under rules/. Each rule keeps one kind of fault out
// of the code by making the shared piece that prevents it the only way to do the thing.
const { readdirSync } = require('node:fs');
const { basename, join } = require('node:path');

const rulesDir = join(__dirname, 'rules');

const rules = Object.fromEntries(
  readdirSync(rulesDir)
    .filter((file) => file.endsWith('.js') && !file.endsWith('.test.js'))
    .map((file) => [basename(file, '.js').replace(/_/g, '-'), require(join(rulesDir, file))]),
);

module.exports = { meta: { name: 'eslint-plugin-mavrel' }, rules };
