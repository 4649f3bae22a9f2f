// Keeps every text the screens show in the catalog: a text written straight into a screen would
// stay English in every language. The check reads each screen file's syntax tree and reports text
// in the places a passenger reads or hears it.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Attributes and props whose value is read out or shown: accessible names, hints, titles, labels. */
const textAttributes = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'alt',
  'placeholder',
  'title',
  'label',
  'text',
  'message',
]);

/** Calls whose first argument is shown to the passenger. */
const textCalls = new Set(['snackBarComponent', 'setProblem', 'tell']);

const hasLetter = (text: string) => /\p{L}/u.test(text);

/** The literal texts an expression can evaluate to, through conditions and fallbacks. */
function literalsOf(node: ts.Expression): ts.Node[] {
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateExpression(node)) {
    const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('');
    return hasLetter(parts) ? [node] : [];
  }
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    // `shown && 'text'` shows only its right side; `a || 'text'`, `a ?? 'text'` and `a + 'text'` either.
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return literalsOf(node.right);
    if (
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.PlusToken
    )
      return [...literalsOf(node.left), ...literalsOf(node.right)];
  }
  return [];
}

function textOf(node: ts.Node): string {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return node.getText();
}

/** Each text of a screen file that does not come from the catalog, as "line: text". */
export function shownTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    if (!hasLetter(text)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    found.push(`${line}: ${text.trim()}`);
  };
  const reportExpression = (expression: ts.Expression | undefined) => {
    if (expression) for (const literal of literalsOf(expression)) report(literal, textOf(literal));
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (
      ts.isJsxExpression(node) &&
      node.parent &&
      (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))
    )
      reportExpression(node.expression);
    else if (ts.isJsxAttribute(node) && textAttributes.has(node.name.getText(file)) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) report(value, value.text);
      else if (ts.isJsxExpression(value)) reportExpression(value.expression);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      if (textCalls.has(name)) reportExpression(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const appSource = join(import.meta.dirname, '..');

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : screenFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

describe('texts on screen', () => {
  it('finds a text written into a screen, wherever a passenger reads or hears it', () => {
    const screen = `
      export function Sample(props) {
        snackBarComponent('Saved', key);
        snackBarComponent(failed ? t('failed') : 'Try again', key);
        return (
          <main aria-label="Home" title={\`Trip \${n}\`}>
            <h1>Sign in</h1>
            <p>{props.name || 'Pin on map'}</p>
            <p>{busy ? 'Wait' : t('ready')}</p>
            {late && 'Refresh'}
            <img alt="Driver" />
            <ModalDialog label={open ? 'Pick a date' : t('pickTime')} />
          </main>
        );
      }`;
    expect(shownTexts('sample.tsx', screen)).toEqual([
      '3: Saved',
      '4: Try again',
      '6: Home',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the template as written in the screen
      '6: `Trip ${n}`',
      '7: Sign in',
      '8: Pin on map',
      '9: Wait',
      '10: Refresh',
      '11: Driver',
      '12: Pick a date',
    ]);
  });

  it('lets through catalog texts, server texts and what has no letter', () => {
    const screen = `
      export function Sample(props) {
        snackBarComponent(answer.text, key);
        return (
          <main aria-label={t('home')} class="home-page" data-stage="idle">
            <img alt="" src="assets/images/sos.png" />
            <span>{props.place.name}</span>
            <span>{\`\${riders}/\${size}\`}</span>
            <span> − </span>
            <span>{'+'}</span>
          </main>
        );
      }`;
    expect(shownTexts('sample.tsx', screen)).toEqual([]);
  });

  it('holds for every screen of the app', () => {
    const files = screenFiles(appSource);
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((path) =>
      shownTexts(path, readFileSync(path, 'utf8')).map((hit) => `${relative(appSource, path)}:${hit}`),
    );
    expect(found).toEqual([]);
  });
});
