import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// antd-mobile's imperative notices render nothing under React 19 without the shim, and the shim is not in
// the entry: a module that shows one must take it from the shim, which brings the renderer along.
const IMPERATIVE = ['ActionSheet', 'Dialog', 'ImageViewer', 'Modal', 'Toast'];
const root = join(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the antd-mobile render shim', () => {
  it('is the only door to the imperative notices', () => {
    const offenders: string[] = [];
    for (const file of sources(root)) {
      if (file.endsWith('antd_shim.ts')) continue;
      for (const match of readFileSync(file, 'utf8').matchAll(
        /import\s*\{([^}]*)\}\s*from\s*'antd-mobile'/g,
      )) {
        const names = match[1].split(',').map(
          (n) =>
            n
              .replace(/^\s*type\s+/, '')
              .trim()
              .split(/\s+as\s+/)[0],
        );
        for (const name of names)
          if (IMPERATIVE.includes(name)) offenders.push(`${relative(root, file)}: ${name}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
