/*
 * Pins what the status table derives: filter texts, the statuses each operation starts from, and
 * the buttons of each place. The codes are written out as literals, so a changed row or code shows
 * up here instead of changing both sides of a comparison.
 */
import { describe, expect, it } from 'vitest'
import { applyStatusOperation, groupFilter, shortcutQuery, statusButtons, statusOperations, statusTabs } from './statusTable'

describe('the status table', () => {
  it('gives the list tabs their filter texts, in the tab order', () => {
    expect(statusTabs).toEqual([
      { label: '待接单', filter: '1101' },
      { label: '已接单', filter: '1201,1202' },
      { label: '配送中', filter: '1203,1301' },
      { label: '已完成', filter: '1401,1402' },
      { label: '售后', filter: '1003,1501,1502,1503' },
    ])
  })

  it('the 售后 shortcut leaves 1003 out, which the 售后 tab holds; the other groups agree', () => {
    expect(shortcutQuery('售后')).toEqual({ type: 1401, orderStatus: '1501,1502,1503' })
    for (const tab of statusTabs.filter((t) => t.label !== '售后')) expect(groupFilter('shortcut', tab.label)).toBe(tab.filter)
  })

  it('offers each status operation from the statuses the transitions name', () => {
    expect(statusOperations.accept).toMatchObject({ from: [1101], target: 1201, label: '已接单' })
    expect(statusOperations.startDelivery).toMatchObject({ from: [1201], target: 1203, label: '已取货' })
    // The list is collected from the button columns in ascending code order, so 1503 belongs to it
    // because that after-sale row also offers confirmDelivery.
    expect(statusOperations.confirmDelivery).toMatchObject({ from: [1200, 1203, 1503], target: 1301, label: '已送达' })
  })

  it.each([
    ['card', 1202, ['print']],
    ['details', 1202, []],
    ['card', 1201, ['contact', 'startDelivery', 'print']],
    ['details', 1201, ['startDelivery', 'print']],
  ] as const)('the %s shows for %s: %j', (place, status, buttons) => {
    // The shop delivers itself here; with false, startDelivery would drop out of both 1201 rows.
    expect(statusButtons(place, status, true)).toEqual(buttons)
  })

  it('an unknown or empty status offers nothing anywhere', () => {
    for (const status of [9999, '', undefined, null, 'x']) {
      expect(statusButtons('card', status, true)).toEqual([])
      expect(statusButtons('details', status, true)).toEqual([])
    }
  })

  it('an applied operation sets the target code and the client label', () => {
    // The code starts as text and must end as a number: toEqual would not accept '1203' for 1203.
    const record = { orderStatus: '1201' as number | string, orderStatusStr: '已接单' }
    applyStatusOperation(record, 'startDelivery')
    expect(record).toEqual({ orderStatus: 1203, orderStatusStr: '已取货' })
  })
})
