/*
 * Tests the search for hard-coded colours at two levels: on a piece of text, for what counts as a
 * colour and where it is reported, and on a small project written to a temporary folder, for which
 * files are read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { check, coloursIn } from './colours'

describe('the colour check', () => {
  // The empty rows are near misses: &#123; has three hex digits but belongs to an entity, #12345
  // has five digits, and a#fff follows a letter.
  it.each([
    ['a short colour', 'color: #fff;', ['#fff']],
    ['a long one, in capitals', "backgroundColor: '#C7C6CD'", ['#C7C6CD']],
    ['one with its alpha', 'border: 1px solid #00000080;', ['#00000080']],
    ['two on a line', 'background: linear-gradient(#01b6fb, #3d8bff);', ['#01b6fb', '#3d8bff']],
    ['a variable', 'color: var(--text);', []],
    ['an HTML entity', '<span>&#123;</span>', []],
    ['a fragment or an id that is not hex', "href: '#top', '#section-1'", []],
    ['a number of the wrong length', "'订单#12345'", []],
    ['hex digits inside a word', 'a#fff', []],
  ])('%s', (_name, text, colours) => {
    expect(coloursIn('x.vue', text).map((f) => f.colour)).toEqual(colours)
  })

  it('gives the line and column of each', () => {
    // Line and column both count from 1: two spaces, "color:" and a space put the # in column 10.
    expect(coloursIn('a.css', '.a {\n  color: #333;\n}')).toEqual([{ file: 'a.css', line: 2, column: 10, colour: '#333' }])
  })

  let root = ''
  // Runs after every test here, even those that create no project; force keeps a missing path from
  // failing.
  afterEach(() => rmSync(root, { recursive: true, force: true }))
  const project = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'colours-'))
    for (const [file, text] of Object.entries(files)) {
      // Writing a file does not create its folders, and paths such as src/pages/deep/b.scss are
      // nested.
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), text)
    }
    return root
  }

  it('reads the screens, the shell and the widgets, but not the variables file, the device panels or other files', () => {
    const found = check(
      project({
        'src/pages/a.vue': '<style>.a { color: #333; }</style>',
        'src/pages/deep/b.scss': '.b { color: #444444; }',
        'src/components/c/c.ts': "export const style = { color: '#555' }",
        'src/app/d.css': '.d { color: #666; }',
        'src/app/e.md': 'colour #777',
        'src/styles/colours.css': ':root { --text: #333; }',
        'src/styles/other.css': '.x { color: #888; }',
        'src/devices/Panel.vue': '<style>.p { color: #999; }</style>',
      }),
    )
    // Findings are expected in path order, not in the order the files were written.
    expect(found.map((f) => `${f.file} ${f.colour}`)).toEqual(['src/app/d.css #666', 'src/components/c/c.ts #555', 'src/pages/a.vue #333', 'src/pages/deep/b.scss #444444'])
  })
})
