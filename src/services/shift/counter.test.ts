/*
 * Runs the counter watch, the store of alerted order numbers and the offer of a new build against
 * a simulated platform. In the watch tests `start` builds the harness and waits for the first
 * read, `open` connects the socket, and `settle` waits for the reads that a message or push set
 * off. These helpers share `t` and `answer`, so `start` has to run before the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, ok, paged, settledUser, setup, type Harness } from '@/test/harness'
import { orderSocket, resetSocket, STABLE_AFTER } from '@/services/socket/socket'
import { installPush, resetPush } from '@/services/push/auroraPush'
import { resetSound } from '@/services/alerts/alertSound'
import { memoryStorage } from '@/platform/storage'
import { ALERTED_KEY, ALERTED_LIMIT, alertedOrders } from './alerted'
import { offerNewBuild } from './newBuild'
import { counter, counterSettled, DETAILS_ROUTE, KEEP_AWAKE_KEY, setKeepAwake, startCounter, stopCounter } from './counter'
import { shopPaths } from '@/services/api/shop'
import { orderPaths } from '@/services/api/orders'

const LIST = orderPaths.takeawayList
const waiting = (...numbers: string[]) => paged(numbers.map((orderNo) => ({ orderNo, orderStatus: 1101 })))

describe('the counter watch', () => {
  let t: Harness
  let answer: string[]
  // The answers are registered before `startCounter`, because its immediate watcher sends the
  // first list read during that call. Calling `start` again replaces the harness and puts `answer`
  // back to W1 and W2.
  const start = async (user = settledUser({ shopRun: true }), storage: Record<string, string> = {}) => {
    t = setup({ user, storage })
    answer = ['W1', 'W2']
    // Given as a function so that `answer` is looked up at request time; a test can reassign it
    // and the next read returns the new list.
    t.api.on(LIST, () => waiting(...answer))
    t.api.on(orderPaths.takeaway, ok({ orderNo: 'x' }))
    t.api.on(shopPaths.info, ok({ shopRun: true, shopRunStr: '营业中' }))
    installPush()
    startCounter()
    await counterSettled()
    // `counterSettled` covers the reads of the waiting orders only, so this flush lets the
    // separate shop read finish too.
    await flushPromises()
  }
  const open = async () => {
    orderSocket().init()
    t.sim.socket.accept()
    await flushPromises()
  }
  // The first flush lets a message start its read, because `counterSettled` resolves at once when
  // nothing is under way; the last lets what follows the read run.
  const settle = async () => {
    await flushPromises()
    await counterSettled()
    await flushPromises()
  }
  const tags = () => t.sim.notifications.shown().map((n) => n.tag)

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    resetSocket()
    resetPush()
    resetSound()
  })
  afterEach(() => {
    stopCounter()
    resetSocket()
    vi.restoreAllMocks()
  })

  it('reads the waiting orders once at start without alerting them', async () => {
    await start()
    t.sim.notifications.setPermission('granted')
    expect(t.api.sent(LIST)[0]!.data).toMatchObject({ pageNo: 1, orderStatus: [1101] })
    expect(tags()).toEqual([])
    expect(t.sim.audio.played()).toEqual([])
    // The first read adds its numbers to the alerted list before the silent check skips them, so
    // W1 and W2 can't alert later.
    expect(JSON.parse(t.sim.storage.dump()[ALERTED_KEY]!)).toEqual(['W1', 'W2'])
  })

  it('while hidden, an order message notifies each new number once; a push of the same number adds none', async () => {
    await start()
    t.sim.notifications.setPermission('granted')
    await open()
    t.sim.shell.setHidden(true)
    // N1 is the one number the first read did not record; W1 and W2 are turned away by
    // `alerted.add`, so one notification is expected.
    answer = ['N1', 'W1', 'W2']
    t.sim.socket.receive(JSON.stringify({ messageType: 'order' }))
    await settle()
    expect(t.sim.notifications.shown()).toEqual([{ tag: 'N1', title: '您有新的外卖订单', body: '订单号：N1，请及时处理' }])

    t.sim.push.notify({ messageType: 1102, typeNo: 'N1' })
    t.sim.socket.receive(JSON.stringify({ messageType: 'order' }))
    await settle()
    expect(tags()).toEqual(['N1'])

    // A push may name an order before the socket does.
    t.sim.push.notify({ messageType: 1102, typeNo: 'N2' })
    await settle()
    expect(tags()).toEqual(['N1', 'N2'])
  })

  it('a burst of order messages makes one read behind the one under way, not one each', async () => {
    await start()
    await open()
    const before = t.api.sent(LIST).length
    t.api.hold()
    // With answers held, message 1 starts a read, message 2 queues another and messages 3 to 5
    // join the queued one: five messages, two requests.
    for (let i = 0; i < 5; i++) t.sim.socket.receive(JSON.stringify({ messageType: 'order' }))
    await flushPromises()
    t.api.release()
    await settle()
    t.api.release()
    await settle()
    expect(t.api.sent(LIST).length - before).toBe(2)
  })

  it('in front, a new order is recorded but not notified: the board and the sound tell of it', async () => {
    await start()
    t.sim.notifications.setPermission('granted')
    await open()
    answer = ['N1', 'W1']
    t.sim.socket.receive(JSON.stringify({ messageType: 'order' }))
    await settle()
    // Hidden only now, after N1 was recorded in front: a push notifies a number it is the first to
    // record, but `add` returns false for N1.
    t.sim.shell.setHidden(true)
    t.sim.push.notify({ messageType: 1102, typeNo: 'N1' })
    await settle()
    expect(tags()).toEqual([])
  })

  it('after a reconnect an order announced while the socket was down sounds once and marks the tab', async () => {
    // the socket is reopened at once only after it had stayed up a while
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await start()
    await open()
    answer = ['M1', 'M2', 'W1', 'W2']
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    t.sim.socket.drop()
    t.sim.socket.accept()
    await settle()
    // Two new orders but one sound, since the `sounded` flag in `readOnce` lasts for the whole
    // read.
    expect(t.sim.audio.played()).toHaveLength(1)
    expect(t.sim.navigation.tabDots()).toContain(0)
    // Numbers are kept in the order they were recorded, not that of the list, so M1 and M2 follow
    // the two from the start.
    expect(JSON.parse(t.sim.storage.dump()[ALERTED_KEY]!)).toEqual(['W1', 'W2', 'M1', 'M2'])

    // Nothing new the next time round: no second alert.
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    t.sim.socket.drop()
    t.sim.socket.accept()
    await settle()
    expect(t.sim.audio.played()).toHaveLength(1)
    vi.useRealTimers()
  })

  it('the network coming back reads the waiting orders and retries the socket at once', async () => {
    await start()
    t.sim.shell.setOnline(false)
    expect(counter.online).toBe(false)
    const reads = t.api.sent(LIST).length
    t.sim.shell.setOnline(true)
    await settle()
    expect(t.api.sent(LIST).length).toBe(reads + 1)
    expect(t.sim.socket.connections().at(-1)!.state).toBe('opening')
  })

  it.each([1000, 1201, 1301])('a shop still settling in (%s) reads no orders: at start, on return, online again, on a message or a push', async (settleStatus) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await start(settledUser({ shopRun: true, settleStatus }))
    await open()
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    t.sim.socket.drop()
    t.sim.socket.accept()
    t.sim.shell.setOnline(false)
    t.sim.shell.setOnline(true)
    t.sim.socket.receive(JSON.stringify({ messageType: 'order' }))
    t.sim.push.notify({ messageType: 1102, typeNo: 'N1' })
    await settle()
    expect(t.api.requests.map((r) => r.url).filter((url) => url.includes('api/order/'))).toEqual([])

    // settled during the session: the watch starts then
    t.store.setUserInfo({ settleStatus: 1401 })
    await settle()
    // The token is unchanged; `readsOrders` turning true is what makes the watcher run its silent
    // first read, once.
    expect(t.api.sent(LIST)).toHaveLength(1)
    vi.useRealTimers()
  })

  it('a tapped notification opens the order', async () => {
    await start()
    t.sim.notifications.tap('N9')
    expect(t.sim.navigation.stack().at(-1)).toBe(DETAILS_ROUTE)
  })

  // The last column is the expected hold. `shopOpen` needs both a token and `shopRun` true, and
  // rows two and three each take one of them away.
  it.each([
    ['the shop open and the page in front', {}, true],
    ['the shop closed', { shopRun: false }, false],
    ['no one signed in', { token: '' }, false],
  ])('keeps the screen on with %s: %s', async (_name, change, held) => {
    await start(settledUser({ shopRun: true, ...change }))
    expect(t.sim.screenAwake.held()).toBe(held)
  })

  it('lets the screen sleep while hidden or when switched off, and takes it again on return', async () => {
    await start()
    t.sim.shell.setHidden(true)
    // The hold follows a Vue watcher, which runs after the change rather than during it, so each
    // step needs a flush before it is checked.
    await flushPromises()
    expect(t.sim.screenAwake.held()).toBe(false)
    t.sim.shell.setHidden(false)
    await flushPromises()
    expect(t.sim.screenAwake.held()).toBe(true)
    setKeepAwake(false)
    await flushPromises()
    expect(t.sim.screenAwake.held()).toBe(false)
    expect(t.sim.storage.dump()[KEEP_AWAKE_KEY]).toBe('0')
    expect(t.sim.screenAwake.log()).toEqual([true, false, true, false])
  })

  it('reads whether the shop is open when the sign-in did not say, and only then', async () => {
    await start(settledUser())
    expect(t.api.sent(shopPaths.info)).toHaveLength(1)
    expect(t.sim.screenAwake.held()).toBe(true)
    stopCounter()
    // False counts as an answer: `readShopState` asks only when `shopRun` is undefined. The new
    // harness has its own request log, so the count is zero.
    await start(settledUser({ shopRun: false }))
    expect(t.api.sent(shopPaths.info)).toHaveLength(0)
  })

  it('the switch stays off across starts', async () => {
    await start(settledUser({ shopRun: true }), { [KEEP_AWAKE_KEY]: '0' })
    expect(t.sim.screenAwake.held()).toBe(false)
  })
})

describe('the alerted order numbers', () => {
  it('are kept across starts and bounded, the oldest going first', () => {
    const storage = memoryStorage()
    const first = alertedOrders(storage)
    // Five numbers too many: O0 to O4 drop out and O5 becomes the oldest one kept.
    for (let i = 0; i < ALERTED_LIMIT + 5; i++) first.add(`O${i}`)
    expect(first.add('O10')).toBe(false)
    const again = alertedOrders(storage)
    expect(again.size()).toBe(ALERTED_LIMIT)
    expect([again.has('O4'), again.has('O5'), again.has(`O${ALERTED_LIMIT + 4}`)]).toEqual([false, true, true])
  })

  it('a stored value that is not a list of numbers counts as none', () => {
    const storage = memoryStorage({ [ALERTED_KEY]: '{"a":1}' })
    expect(alertedOrders(storage).size()).toBe(0)
  })
})

describe('a newer build', () => {
  // After the name, the columns are whether a build waits, the dialog's answer, the result and the
  // number of builds applied. The first row would confirm, but `offerNewBuild` returns before any
  // dialog.
  it.each([
    ['none waiting', false, 'confirm', 'none', 0],
    ['one waiting, declined', true, 'cancel', 'declined', 0],
    ['one waiting, taken', true, 'confirm', 'applied', 1],
  ] as const)('%s: %s', async (_name, offered, choice, outcome, applied) => {
    const t = setup()
    if (offered) t.sim.shell.offerBuild()
    t.sim.feedback.autoAnswer(choice)
    expect(await offerNewBuild()).toBe(outcome)
    expect(t.sim.shell.updates()).toEqual({ checks: 1, applied })
  })
})
