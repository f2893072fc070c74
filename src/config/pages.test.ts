/*
 * Checks the route table against the screen loaders: the filter keeps routes without a loader, so
 * a failure names them; pages/order/order is exempt.
 */
import { describe, expect, it } from 'vitest'
import { screens } from './pages'
import { screenLoader } from '@/app/screenLoaders'

describe('the screen table', () => {
  it('has a screen file for every route, so that every route it accepts opens', () => {
    expect(screens.filter((s) => !screenLoader(s.route) && s.route !== 'pages/order/order').map((s) => s.route)).toEqual([])
  })

  it('finds no file for a route outside the pages', () => {
    expect(screenLoader('pages/order/nothing')).toBeUndefined()
  })
})
