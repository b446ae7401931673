// Runs a source module's function in a fresh Node process whose time zone is `timeZone`: a Jest
// test cannot move its own process to another zone (its process.env is a copy). The module and the
// modules it imports by relative path are transpiled as they stand, so the test exercises the real
// code; they must import nothing else.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';

type CompiledModule = { code: string; imports: Record<string, string> };

function compile(path: string, modules: Record<string, CompiledModule>): void {
  if (modules[path] !== undefined) return;
  const code = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const imports: Record<string, string> = {};
  modules[path] = { code, imports };
  for (const [, specifier] of code.matchAll(/require\("(\.[^"]+)"\)/g)) {
    const base = resolve(dirname(path), specifier);
    const file = ['.ts', '.tsx', '/index.ts']
      .map((ending) => base + ending)
      .find((candidate) => existsSync(candidate));
    if (file === undefined) throw new Error(`${path} imports ${specifier}, which is not a source file.`);
    imports[specifier] = file;
    compile(file, modules);
  }
}

/** The JSON of `expression`, evaluated with the module's exports in scope as `m`. */
export function inTimeZone(sourcePath: string, timeZone: string, expression: string): unknown {
  const modules: Record<string, CompiledModule> = {};
  compile(sourcePath, modules);
  const program =
    `const modules = ${JSON.stringify(modules)}; const loaded = {};\n` +
    'function load(path) {\n' +
    '  if (loaded[path]) return loaded[path].exports;\n' +
    '  const module = { exports: {} }; loaded[path] = module;\n' +
    "  new Function('module', 'exports', 'require', modules[path].code)(module, module.exports, (specifier) => load(modules[path].imports[specifier]));\n" +
    '  return module.exports;\n' +
    '}\n' +
    `const m = load(${JSON.stringify(sourcePath)}); process.stdout.write(JSON.stringify(${expression}));`;
  const output = execFileSync(process.execPath, ['-e', program], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as unknown;
}
