/*
 * Checks which chunks are fetched early for a screen, using a small hand-written bundle instead of
 * a real build. It also compares the table of first screens with the text of src/main.tsx, so that
 * the two cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunkFiles, FIRST_SCREENS } from './first_paint_plugins';

/**
 * By default a chunk has no facade module, so it can be reached only through another chunk's
 * imports.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  }) as Rollup.OutputChunk;

// index imports shared; login imports shared and icons, which imports shared again.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], {
    isEntry: true,
    facadeModuleId: '/app/src/main.tsx',
  }),
  'assets/login.js': chunk(
    'assets/login.js',
    ['assets/index.js', 'assets/icons.js', 'assets/shared.js'],
    {
      facadeModuleId: '/app/src/screens/login.tsx',
    },
  ),
  'assets/icons.js': chunk('assets/icons.js', ['assets/shared.js']),
  'assets/shared.js': chunk('assets/shared.js', []),
  'assets/logo.webp': { type: 'asset', fileName: 'assets/logo.webp' },
} as unknown as Rollup.OutputBundle;

describe('chunkFiles', () => {
  it.each([
    [
      'a screen: its chunk and every chunk below it, each once, without the entry',
      '/app/src/screens/login.tsx',
      ['assets/login.js', 'assets/icons.js', 'assets/shared.js'],
    ],
    ['a module that is no chunk of its own: nothing', '/app/src/screens/missing.tsx', []],
    ['the entry itself: nothing, the page loads it anyway', '/app/src/main.tsx', []],
  ])('%s', (_case, module, files) => {
    // The order counts too. From login, index is skipped as the entry, icons follows and brings in
    // shared, and login's own import of shared is then a repeat.
    expect(chunkFiles(bundle, module)).toEqual(files);
  });
});

describe('FIRST_SCREENS', () => {
  const main = readFileSync(path.resolve(import.meta.dirname, '..', 'src', 'main.tsx'), 'utf8');
  it.each(Object.entries(FIRST_SCREENS))(
    '%s opens with %s, a screen the route table loads',
    (_path, file) => {
      const specifier = `./${path.relative('src', file).replace(/\.tsx$/, '')}`;
      expect(main).toContain(`import('${specifier}')`);
    },
  );
});
