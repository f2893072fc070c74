/*
 * Guards the set of keyed paths from two sides: it must equal the list under `server/http`, and
 * each entry must be a path that some API module really calls. The module path tables are
 * flattened into one set for the second check.
 */
import { describe, expect, it } from 'vitest'
import { keyedPaths } from './idempotency'
import { keyedPaths as standInKeyedPaths } from '../../../server/http/idempotency'
import { accountPaths } from './account'
import { discountPaths } from './discounts'
import { financePaths } from './finance'
import { goodsPaths } from './goods'
import { groupBuyPaths } from './groupBuy'
import { messagePaths } from './messages'
import { orderPaths } from './orders'
import { settlePaths } from './settle'
import { shopPaths } from './shop'
import { subAccountPaths } from './subAccounts'

/** Every path a module's list names, nested lists (a path per system) included. */
const named = (list: object): string[] => Object.values(list).flatMap((v: unknown) => (typeof v === 'string' ? [v] : named(v as object)))
/**
 * The recursion in `named` matters for `financePaths.recharge`, an object with one path per
 * provider; without it both recharge paths would look misspelt.
 */
const modulePaths = new Set(
  [accountPaths, discountPaths, financePaths, goodsPaths, groupBuyPaths, messagePaths, orderPaths, settlePaths, shopPaths, subAccountPaths].flatMap(named),
)

describe('the paths that carry an idempotency key', () => {
  // Both sets are sorted because a Set iterates in insertion order, and the order of the entries
  // carries no meaning.
  it('are the ones the stand-in keys: a path only one side lists is acted on twice when repeated', () => {
    expect([...keyedPaths].sort()).toEqual([...standInKeyedPaths].sort())
  })

  it('are each an endpoint an API module names, so a misspelt entry cannot drop the key unnoticed', () => {
    expect([...keyedPaths].filter((p) => !modulePaths.has(p))).toEqual([])
  })
})
