/*
 * Tests the two helpers behind the start-texts build check on small strings and a hand-made
 * bundle, so no build has to run.
 */
import { describe, expect, it } from 'vitest';
import { laterTextsNamed, startChunks } from './start-texts.mjs';

/**
 * "yes" is also an ordinary word, so the cases below can show that only a whole quoted string
 * counts as a key.
 */
const later = new Set(['logoutQuestion', 'yes']);

describe('start texts', () => {
  it.each([
    ['a quoted key', 'f("logoutQuestion")', ['logoutQuestion']],
    ['single and back quotes', "a('yes');b(`logoutQuestion`)", ['logoutQuestion', 'yes']],
    ['a key inside a longer string', 'f("yes please")', []],
    ['an identifier of the same name', 'o.yes=logoutQuestion', []],
  ])('finds %s', (_case, code, found) => {
    expect(laterTextsNamed(code, later)).toEqual(found);
  });

  it('looks at the entries and what they import statically, not at chunks loaded later', () => {
    const chunk = (fileName, isEntry, imports = []) => ({ type: 'chunk', fileName, isEntry, imports, code: '', modules: {} });
    // The index and shared chunks import each other, so the walk ends only because it skips files
    // it has seen. The page chunk imports shared but nothing imports it, so it stays out.
    const bundle = {
      'index.js': chunk('index.js', true, ['shared.js']),
      'shared.js': chunk('shared.js', false, ['index.js']),
      'page.js': chunk('page.js', false, ['shared.js']),
      'style.css': { type: 'asset', fileName: 'style.css' },
    };
    expect(startChunks(bundle).map((c) => c.fileName).sort()).toEqual(['index.js', 'shared.js']);
  });
});
