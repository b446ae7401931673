// Runs a source module's function in a fresh Node process whose time zone is `timeZone`: a Jest
// test cannot move its own process to another zone (its process.env is a copy). The module must
// import nothing; it is transpiled as it stands, so the test exercises the real code.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ts from 'typescript';

/** The JSON of `expression`, evaluated with the module's exports in scope as `m`. */
export function inTimeZone(sourcePath: string, timeZone: string, expression: string): unknown {
  const compiled = ts.transpileModule(readFileSync(sourcePath, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const program =
    `const module = { exports: {} }; const exports = module.exports;\n${compiled}\n` +
    `const m = module.exports; process.stdout.write(JSON.stringify(${expression}));`;
  const output = execFileSync(process.execPath, ['-e', program], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as unknown;
}
