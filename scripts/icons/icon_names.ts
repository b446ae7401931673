// Finds every icon the app can draw: each value that the sources hand to a place typed as an icon
// name, found through the type checker rather than by matching text, so names kept in tables,
// picked by conditions or passed through props are found where they are written.
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

export type IconUse = { readonly name: string; readonly file: string; readonly line: number };

/** The alias that names an icon; every use of an icon goes through it. */
const iconNameAlias = 'MavrelIconName';

function sourceFiles(program: ts.Program, srcDir: string): ts.SourceFile[] {
  return program.getSourceFiles().filter((file) => {
    const path = relative(srcDir, file.fileName);
    return !path.startsWith('..') && !/\.test\.tsx?$/.test(path);
  });
}

function iconNameType(program: ts.Program, checker: ts.TypeChecker): ts.Type {
  for (const file of program.getSourceFiles()) {
    for (const statement of file.statements) {
      if (ts.isTypeAliasDeclaration(statement) && statement.name.text === iconNameAlias) {
        return checker.getTypeAtLocation(statement.name);
      }
    }
  }
  throw new Error(`No type ${iconNameAlias} in the sources.`);
}

function literalTexts(type: ts.Type): string[] | null {
  const members = type.isUnion() ? type.types : [type];
  const texts: string[] = [];
  for (const member of members) {
    if (member.isStringLiteral()) texts.push(member.value);
    else if ((member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) === 0) return null;
  }
  return texts;
}

/** Icon names used by the app's sources under srcDir (tests left out), in order of first use. */
export function collectIconUses(options: { projectDir: string; srcDir: string }): IconUse[] {
  const configPath = join(options.projectDir, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (config === undefined) throw new Error(`Cannot read ${configPath}`);
  const rootNames = config.fileNames.filter((name) => !relative(options.srcDir, name).startsWith('..'));
  const program = ts.createProgram({ rootNames, options: { ...config.options, noEmit: true } });
  const checker = program.getTypeChecker();
  const iconType = iconNameType(program, checker);
  const uses: IconUse[] = [];
  const seen = new Set<string>();

  const expectsIconName = (node: ts.Expression): boolean => {
    const contextual = checker.getContextualType(node);
    return contextual !== undefined && checker.getNonNullableType(contextual) === iconType;
  };

  for (const file of sourceFiles(program, options.srcDir)) {
    const visit = (node: ts.Node): void => {
      if (ts.isExpression(node) && !ts.isParenthesizedExpression(node) && expectsIconName(node)) {
        // The expression's own type: a literal, or the literals a condition or a table can give.
        // A value typed as any icon name (a prop handed on) names none itself: its source does.
        const own = checker.getTypeAtLocation(node);
        const texts = checker.getNonNullableType(own) === iconType ? null : literalTexts(own);
        for (const name of texts ?? []) {
          if (seen.has(name)) continue;
          seen.add(name);
          const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
          uses.push({ name, file: relative(dirname(options.srcDir), file.fileName), line: line + 1 });
        }
        if (texts !== null && texts.length > 0) return;
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return uses;
}
