/*
 * Checks the share panel against a fake platform that records shares and requests: tapping a
 * target shares without closing the panel, and only the mask asks to close it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SharePanel from './SharePanel.vue'
import { createFakePlatform } from '@/test/fakePlatform'

describe('share panel', () => {
  it('stays open after a target tap and closes on the mask', async () => {
    const fake = createFakePlatform()
    fake.routes['front/user/score/add'] = { code: 0 }
    const w = mount(SharePanel, { props: { show: true } })
    expect(w.findAll('.share-target').map((b) => b.text())).toEqual(['朋友圈', '微信'])
    await w.find('[data-target="chat"]').trigger('click')
    await flushPromises()
    expect(fake.shares).toHaveLength(1)
    // The parent owns `show`, so closing is only an emitted request; none may come from sharing.
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('[data-test="share-mask"]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('the report variant offers QQ and awards nothing', async () => {
    const fake = createFakePlatform()
    const w = mount(SharePanel, { props: { show: true, variant: 'report' } })
    await w.find('[data-target="qq"]').trigger('click')
    await flushPromises()
    expect(fake.shares[0]).toMatchObject({ provider: 'qq', type: 1 })
    // The route is left undefined here, since no request for points is expected.
    expect(fake.requestsTo('front/user/score/add')).toHaveLength(0)
  })
})
