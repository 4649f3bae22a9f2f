// The live channel's contract is shared by the app and the stand-in as types alone: anything that
// would run would end up in one side's bundle from the other's source. The one shared value, the
// channel's path, stands in a module of its own that holds nothing else. And the stand-in's
// product code never reaches into its tests' doubles.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

/** Top-level statements of a module that would leave code behind after type erasure. */
function runtimeStatements(source: string): string[] {
  const file = ts.createSourceFile('m.ts', source, ts.ScriptTarget.ES2022, true);
  return file.statements
    .filter((s) => {
      if (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)) return false;
      if (ts.isImportDeclaration(s)) return !s.importClause?.isTypeOnly;
      if (ts.isExportDeclaration(s)) return !s.isTypeOnly;
      return true;
    })
    .map((s) => s.getText(file).split('\n')[0]);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

describe('the live channel contract', () => {
  it('finds code that would run, and the contract has none', () => {
    expect(
      runtimeStatements(
        [
          "import type { A } from './a';",
          "import { b } from './b';",
          'export interface C { c: A }',
          "export type D = 'd';",
          "export const E = 'e';",
          'export enum F { G }',
          "export type { H } from './h';",
        ].join('\n'),
      ),
    ).toEqual(["import { b } from './b';", "export const E = 'e';", 'export enum F { G }']);
    const contract = readFileSync(join(root, 'contract', 'live_channel.ts'), 'utf8');
    expect(runtimeStatements(contract)).toEqual([]);
    const path = readFileSync(join(root, 'contract', 'live_path.ts'), 'utf8');
    expect(runtimeStatements(path)).toEqual(["export const liveChannelPath = '/passenger-socket';"]);
  });

  it('is imported by type only from the stand-in (but for the path), whose product code never imports its tests', () => {
    const problems: string[] = [];
    for (const path of sourceFiles(join(root, 'server', 'src'))) {
      const source = readFileSync(path, 'utf8');
      for (const { fileName } of ts.preProcessFile(source, true, true).importedFiles) {
        if (/(^|\/)test(\/|$)/.test(fileName)) problems.push(`${relative(root, path)} imports ${fileName}`);
      }
      const file = ts.createSourceFile(path, source, ts.ScriptTarget.ES2022, true);
      for (const s of file.statements) {
        if (
          ts.isImportDeclaration(s) &&
          ts.isStringLiteral(s.moduleSpecifier) &&
          s.moduleSpecifier.text.includes('contract/') &&
          !s.moduleSpecifier.text.endsWith('contract/live_path') &&
          !s.importClause?.isTypeOnly
        ) {
          problems.push(`${relative(root, path)} imports the contract for its values`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
