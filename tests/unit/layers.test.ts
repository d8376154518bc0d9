// The house has floors: the platform, the ground records, the game's own folders,
// and the shell on top. An import may only run down (or sideways within a floor).

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');
/**
 * Keyed by the first part of the path under `src`, so a new top-level folder or file needs an
 * entry here. Folders with the same number may import each other.
 */
const FLOOR: Record<string, number> = {
  platform: 0,
  assets: 0,
  'types.ts': 0,
  core: 1,
  table: 2,
  rules: 2,
  attractions: 2,
  audio: 2,
  render: 2,
  shell: 3,
  'main.ts': 4,
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return files(p);
    return /\.ts$/.test(n) && !n.endsWith('.d.ts') ? [p] : [];
  });
}

/** Each source file with the source files it imports (types included: they tie floors too). */
function graph(): Map<string, string[]> {
  const all = files(SRC);
  const g = new Map<string, string[]>();
  for (const f of all) {
    const text = readFileSync(f, 'utf8');
    const deps: string[] = [];
    for (const m of text.matchAll(/from\s+'(\.{1,2}\/[^']+)'/g)) {
      const p = resolve(dirname(f), m[1]);
      // A style import such as './a.css' becomes './a.css.ts' here, which is how the next line
      // recognises and drops it.
      const ts = p.endsWith('.ts') ? p : p + '.ts';
      if (!ts.endsWith('.css.ts')) deps.push(ts);
    }
    g.set(f, deps.filter((d) => all.includes(d)));
  }
  return g;
}

/**
 * 'core/state.ts' gives 'core' and so 1; a path with no entry gives undefined.
 */
const floorOf = (f: string) => FLOOR[relative(SRC, f).split('/')[0]];

describe('import floors', () => {
  const g = graph();

  // The floor comparison in the next test is false whenever one side is undefined, so an unplaced
  // file would pass it unnoticed.
  it('places every source file on a floor', () => {
    const lost = [...g.keys()].filter((f) => floorOf(f) === undefined).map((f) => relative(SRC, f));
    expect(lost).toEqual([]);
  });

  it('never imports from a floor above', () => {
    const up: string[] = [];
    for (const [f, deps] of g) {
      for (const d of deps) if (floorOf(d) > floorOf(f)) up.push(`${relative(SRC, f)} -> ${relative(SRC, d)}`);
    }
    expect(up).toEqual([]);
  });

  it('has no import cycle between files', () => {
    // 1 marks a file still on the path being walked, 2 one that is finished. Meeting a 1 again
    // closes a cycle; meeting a 2 needs no second walk.
    const state = new Map<string, 1 | 2>();
    const cycles: string[] = [];
    const visit = (f: string, path: string[]) => {
      state.set(f, 1);
      for (const d of g.get(f) ?? []) {
        // The slice cuts the lead-in: with path [x, a], file b and import a, the report is a -> b
        // -> a, without x.
        if (state.get(d) === 1) cycles.push([...path, f, d].slice(path.indexOf(d) >= 0 ? path.indexOf(d) : 0).map((x) => relative(SRC, x)).join(' -> '));
        else if (!state.has(d)) visit(d, [...path, f]);
      }
      state.set(f, 2);
    };
    // Starting from each unvisited file covers parts of the graph that no single entry reaches.
    for (const f of g.keys()) if (!state.has(f)) visit(f, []);
    expect(cycles).toEqual([]);
  });
});
