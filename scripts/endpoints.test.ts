/*
 * Pins down what endpointLiterals reports, without touching the disk. Short snippets go in under a
 * .ts name and are compared by text alone; one component goes in under a .vue name and is compared
 * with its line numbers too.
 */
import { describe, expect, it } from 'vitest'
import { endpointLiterals } from './endpoints'

const texts = (file: string, code: string) => endpointLiterals(file, code).map((h) => h.text)

describe('the endpoint check', () => {
  // A hit carries the whole text of its literal, not just the matched path. Of a template with
  // substitutions, the piece that holds the path is reported, here the one between `${base}` and
  // `${x}`.
  it.each([
    ['a quoted path', `h.api.on('api/shop/v1/info', ok({}))`, ['api/shop/v1/info']],
    ['a path of two areas', `const LIST = "api/order/wm/v2/list"`, ['api/order/wm/v2/list']],
    ['a template without substitutions', 'get(`api/finance/v1/wallet`)', ['api/finance/v1/wallet']],
    ['a path behind a substitution', 'fetch(`${base}api/mine/v1/freeze?x=${x}`)', ['api/mine/v1/freeze?x=']],
    ['a path in a longer text', `it('posts api/msg/v1/del_read once', () => {})`, ['posts api/msg/v1/del_read once']],
    ['comments', `// GET api/shop/v1/info\n/** the body of api/shop/v1/edit */\nconst a = 1`, []],
    ['a path through a module', `h.api.on(shopPaths.info, ok({}))`, []],
    ['text without a version', `const route = 'api/shop/info'`, []],
  ])('%s', (_what, code, expected) => {
    expect(texts('src/pages/x.test.ts', code)).toEqual(expected)
  })

  it('reads a component: its scripts and its template, not its comments, at their lines', () => {
    const component = [
      '<template>', // 1
      '  <!-- api/shop/v1/run is called by the toggle -->', // 2
      `  <a :href="'api/open/v1/rich_text'">x</a>`, // 3
      '</template>', // 4
      '<script setup lang="ts">', // 5
      '// api/shop/v1/info in a comment', // 6
      `const path = 'api/shop/v1/info'`, // 7
      '</script>', // 8
    ].join('\n')
    expect(endpointLiterals('src/pages/x.vue', component)).toEqual([
      { line: 7, text: 'api/shop/v1/info' },
      { line: 3, text: 'api/open/v1/rich_text' },
    ])
  })
})
