import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, it } from 'node:test';

// Arrows run one way: the areas sit on the infrastructure (http/, db/, the shared ledger/, the
// clock and the settings) and the root files (app, areas, seeds) sit on the areas. A lower layer
// that imports a higher one, or rewards and wallet reaching into each other, fails here.

const SRC = resolve(import.meta.dirname, '../src');
const INFRASTRUCTURE = new Set(['http', 'db', 'ledger', 'clock.ts', 'settings.ts']);
const ROOT_FILES = new Set(['app.ts', 'areas.ts', 'main.ts', 'seed.ts', 'walletSeed.ts']);

// Static imports and re-exports (`import … from`, `export … from`, bare `import '…'`) and
// dynamic `import('…')`.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|mts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

/** The part of src/ a file belongs to: its top folder, or its own name at the top. */
const unitOf = (path: string) => relative(SRC, path).split(sep)[0]!;

interface Arrow {
  from: string;
  to: string;
  file: string;
}

function importGraph(): Arrow[] {
  return sourceFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(SPECIFIER)]
      .map((m) => m[1]!)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolve(dirname(file), specifier))
      .filter((target) => target.startsWith(SRC + sep))
      .map((target) => ({ from: unitOf(file), to: unitOf(target), file: relative(SRC, file) }))
      .filter((arrow) => arrow.from !== arrow.to);
  });
}

const isArea = (unit: string) => !INFRASTRUCTURE.has(unit) && !ROOT_FILES.has(unit);
const shown = (arrows: Arrow[]) => arrows.map((a) => `${a.file} → ${a.to}`);

describe('the import graph of service/src', () => {
  const graph = importGraph();

  it('is read: the areas are seen using the shared ledger', () => {
    const edges = new Set(graph.map((a) => `${a.from}→${a.to}`));
    for (const edge of ['wallet→ledger', 'rewards→ledger', 'wallet→http', 'auth→db']) {
      assert.ok(edges.has(edge), `expected the arrow ${edge}`);
    }
  });

  const rules: [string, (a: Arrow) => boolean][] = [
    ['infrastructure imports no area', (a) => INFRASTRUCTURE.has(a.from) && isArea(a.to)],
    [
      'infrastructure and areas import no root file',
      (a) => !ROOT_FILES.has(a.from) && ROOT_FILES.has(a.to),
    ],
    [
      'rewards and wallet do not import each other',
      (a) =>
        (a.from === 'rewards' && a.to === 'wallet') || (a.from === 'wallet' && a.to === 'rewards'),
    ],
  ];
  for (const [rule, breaks] of rules) {
    it(rule, () => {
      assert.deepEqual(shown(graph.filter(breaks)), []);
    });
  }
});
