/*
 * Mounts the customer-service page, clicks the first of its four questions, and checks that no
 * request went out and that the page is still the only one on the navigation stack.
 */
import { expect, it } from 'vitest'
import { mountScreen, setup } from '@/test/harness'
import ContactCustomerService from './contactCustomerService.vue'

it('the customer-service page is static and sends nothing', async () => {
  const h = setup()
  const { wrapper } = await mountScreen(h, 'pages/message/contactCustomerService', ContactCustomerService)
  expect(wrapper.find('.nav-bar').text()).toContain('客服')
  expect(wrapper.findAll('.service__question')).toHaveLength(4)
  await wrapper.find('.service__question').trigger('click')
  expect(h.api.requests).toHaveLength(0)
  expect(h.sim.navigation.stack()).toEqual(['pages/message/contactCustomerService'])
})
