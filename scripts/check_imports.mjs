// Fails when the static imports among src/ files form a cycle. Type-only
// imports count too: a cycle through types still ties the two modules together
// for every reader and every refactoring. A dynamic import() does not count:
// it is how a lazily loaded screen is reached, after both modules have loaded.
//
// node scripts/check_imports.mjs [--graph]   (--graph prints every edge)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const srcDir = join(root, 'src');
const extensions = ['.ts', '.tsx'];

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else if (extensions.some((e) => name.endsWith(e))) out.push(path);
  }
  return out;
}

// A relative specifier names a file with or without its extension, or a folder's index.
function resolveSpecifier(fromFile, specifier, known) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => join(base, 'index' + e)),
  ];
  return candidates.find((c) => known.has(c));
}

function staticSpecifiers(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const out = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      out.push(statement.moduleSpecifier.text);
    }
  }
  return out;
}

const files = listFiles(srcDir).sort();
const known = new Set(files);
const edges = new Map(files.map((f) => [f, []]));
for (const file of files) {
  for (const specifier of staticSpecifiers(file)) {
    const target = resolveSpecifier(file, specifier, known);
    if (target !== undefined && !edges.get(file).includes(target)) edges.get(file).push(target);
  }
}

const name = (f) => relative(root, f);

if (process.argv.includes('--graph')) {
  for (const [from, tos] of edges) for (const to of tos) console.log(`${name(from)} -> ${name(to)}`);
}

// Tarjan's strongly connected components, iteratively so deep chains cannot overflow.
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const components = [];
let counter = 0;
for (const start of files) {
  if (index.has(start)) continue;
  const work = [[start, 0]];
  index.set(start, counter);
  low.set(start, counter);
  counter += 1;
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, i] = frame;
    const next = edges.get(node)[i];
    if (next !== undefined) {
      frame[1] += 1;
      if (!index.has(next)) {
        index.set(next, counter);
        low.set(next, counter);
        counter += 1;
        stack.push(next);
        onStack.add(next);
        work.push([next, 0]);
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const selfLoop = component.length === 1 && edges.get(node).includes(node);
      if (component.length > 1 || selfLoop) components.push(component);
    }
  }
}

// One concrete loop through a component, found by a breadth-first walk back to its start.
function loopThrough(component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of edges.get(node)) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        for (let p = previous.get(node); p !== undefined; p = previous.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (components.length > 0) {
  console.error(`Import cycles among src/ files: ${components.length}`);
  for (const component of components) {
    console.error(`\n  ${component.length} files tied together: ${component.map(name).sort().join(', ')}`);
    console.error(`  for one:\n    ${loopThrough(component).map(name).join('\n      -> ')}`);
  }
  process.exit(1);
}
console.log(`No import cycles among ${files.length} src/ files.`);
