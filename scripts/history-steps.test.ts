// The browser's history is stepped and written in one place, the app's navigator: its addresses
// and steps (client/util/navigation.ts) and the entries it marks over a page
// (client/util/history-marks.ts). Anything else goes through them, and the shared kit through
// what the app installs in it, so that no entry is added or taken out behind the navigator's back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { importGraph } from './import-cycles';

const root = fileURLToPath(new URL('..', import.meta.url));

const NAVIGATOR = new Set(['client/util/navigation.ts', 'client/util/history-marks.ts']);

/** What steps or writes the window's history (History), or traverses it (the Navigation API). */
const STEPS: Readonly<Record<string, ReadonlySet<string>>> = {
  history: new Set(['back', 'go', 'forward', 'pushState', 'replaceState']),
  navigation: new Set(['back', 'forward', 'traverseTo', 'navigate', 'reload']),
};

const GLOBALS = new Set(['window', 'globalThis', 'self']);

/** `history` / `navigation`, alone or as a property (`window.history`); undefined for anything else. */
function objectName(node: ts.Node): string | undefined {
  if (ts.isPropertyAccessExpression(node.parent) && node.parent.name === node) return undefined;
  const name = ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) ? node.name.text : undefined;
  return name !== undefined && Object.hasOwn(STEPS, name) ? name : undefined;
}

/** Whether the value of `node` is handed on: kept under another name, passed, returned or indexed. */
function handedOn(node: ts.Node): boolean {
  let at = node;
  while (ts.isParenthesizedExpression(at.parent) || ts.isConditionalExpression(at.parent) || ts.isAsExpression(at.parent) || ts.isNonNullExpression(at.parent)) at = at.parent;
  const parent = at.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.initializer === at;
  if (ts.isBinaryExpression(parent)) return parent.right === at && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
  if (ts.isElementAccessExpression(parent)) return parent.expression === at;
  return ts.isShorthandPropertyAssignment(parent) || ts.isCallExpression(parent) || ts.isReturnStatement(parent) || ts.isArrowFunction(parent) || ts.isArrayLiteralExpression(parent) || ts.isSpreadElement(parent);
}

/** The names a module declares for its own values (a bloc's `history` of trips), which are not the window's objects. */
function declaredNames(file: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if ((ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node)) && ts.isIdentifier(node.name)) names.add(node.name.text);
    if (ts.isImportSpecifier(node)) names.add(node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/**
 * The steps and writes of the history in a module's source, each as "history.back" and the like.
 * The window's object handed on counts too ("history" alone), since whoever holds it can step it.
 */
export function historySteps(source: string, fileName = 'module.ts'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const own = declaredNames(file);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    const name = objectName(node);
    if (name !== undefined) {
      const parent = node.parent;
      const windows = ts.isIdentifier(node) ? !own.has(name) : ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && GLOBALS.has(node.expression.text);
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        if (STEPS[name]!.has(parent.name.text)) found.push(`${name}.${parent.name.text}`);
      } else if (windows && handedOn(node)) {
        found.push(name);
      }
    }
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(file, visit);
  return found;
}

describe('who steps the history', () => {
  it.each([
    ['window.history.back();', ['history.back']],
    ['history.go(-2);', ['history.go']],
    ['globalThis.history.pushState({}, "");', ['history.pushState']],
    ['window.history.replaceState(s, "", "/");', ['history.replaceState']],
    ['win.history.forward();', ['history.forward']],
    ['void navigation.traverseTo(key);', ['navigation.traverseTo']],
    ['window.navigation.back();', ['navigation.back']],
    ['const h = window.history; h.back();', ['history']],
    ['hand(history);', ['history']],
    ['history["back"]();', ['history']],
  ])('finds %s', (source, steps) => {
    expect(historySteps(source)).toEqual(steps);
  });

  it.each([
    'const s = window.history.state; const n = history.length;',
    "typeof navigation === 'undefined' ? undefined : navigation.currentEntry?.key;",
    'navigation.entries().findIndex((e) => e.key === key);',
    'const mark = { history: 1 }; mark.history; /** history.back() */ // history.go(-1)',
    "window.addEventListener('popstate', onPop);",
    "const text = 'history.back()'; function f(history: Trips) { return history.next; }",
    'const history = new Subject(); hand(history); history.next(trip);',
    'let n: Navigation | undefined;',
  ])('reads nothing into %s', (source) => {
    expect(historySteps(source)).toEqual([]);
  });

  it('only the navigator steps or writes it, in the app, the kit and the kit\'s test page', () => {
    const found: string[] = [];
    const modules = [...importGraph(root, 'client').keys(), ...importGraph(root, 'velmorin-essentials').keys(), ...importGraph(root, 'e2e/kit').keys()];
    expect(modules).toContain('velmorin-essentials/widgets/overlay-host.tsx');
    for (const module of modules) {
      if (NAVIGATOR.has(module) || module.includes('/fixtures/')) continue;
      for (const step of historySteps(readFileSync(root + module, 'utf8'), module)) found.push(`${module}: ${step}`);
    }
    expect(found).toEqual([]);
  });
});
