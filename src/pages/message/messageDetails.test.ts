/*
 * Checks the round trip of a notice through its route: the address is built from the message,
 * parsed back into route and query, and given to the details screen.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settledUser, setup } from '@/test/harness'
import { msg } from '@/test/fixtures/messages'
import { parseUrl } from '@/platform/navigation'
import MessageDetails from './messageDetails.vue'
import { messageDetailsUrl } from './messageDetails'

describe('message details', () => {
  it('shows the notice handed over in its route parameters, whatever its text holds', async () => {
    const h = setup({ user: settledUser() })
    // The &, = and ? in these texts would split or cut the parameters if they were not encoded.
    const url = messageDetailsUrl(msg(9, { messageTitle: '结算&通知?', messageContent: { content: '账单=100&pageNo=2 <b>核对</b>' } }))
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/message/messageDetails')
    const { wrapper } = await mountScreen(h, route, MessageDetails, query)
    expect(wrapper.find('.details__title').text()).toBe('结算&通知?')
    // The tags come back as literal characters in the text, so they were not rendered as markup.
    expect(wrapper.find('.details__content').text()).toBe('账单=100&pageNo=2 <b>核对</b>')
    expect(wrapper.find('.nav-bar').text()).toContain('消息详情')
  })
})
