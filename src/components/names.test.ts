// What a screen reader finds in the shared pieces the screens are drawn with: pictures named
// (or marked as decoration), headings with a text, popups and their overlays named, lists whose
// role fits their rows, and the calendar's days with a role their container allows.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, shallowRef, withDirectives } from 'vue'
import { Calendar } from 'vant'
import CirclePostCard from '@/features/circle/components/CirclePostCard.vue'
import type { FeedPost } from '@/features/circle/circle'
import type { PagedList as List } from '@/lib/pagedList'
import PageHeader from './PageHeader.vue'
import PagedList from './PagedList.vue'
import RegionPicker from './RegionPicker.vue'
import { vDayList } from './dayList'

describe('names and roles of the shared pieces', () => {
  it('a post card names each picture by its place and leaves the face beside the name unnamed', () => {
    // Only the fields this test needs, hence the cast. `pics` holds the pictures as one
    // comma-separated text: two names give 1/2 and 2/2.
    const post = { infoId: 1, text: '今天', pics: 'a.png,b.png', userInfo: { name: '林', userface: 'f.png' }, zhuantai: false } as unknown as FeedPost
    const card = mount(CirclePostCard, { props: { post } })
    expect(card.findAll('[data-test="picture"] img').map((i) => i.attributes('alt'))).toEqual(['图片1/2', '图片2/2'])
    // An empty alt marks decoration; a missing one would read as undefined here and fail.
    expect(card.find('.ca-face img').attributes('alt')).toBe('')
  })

  // A heading without text would still be announced as a heading, so an empty title must not make
  // one.
  it.each([
    ['模考大赛', 'H1'],
    ['', 'DIV'],
  ])('a header titled "%s" draws its title as %s', (title, tag) => {
    const header = mount(PageHeader, { props: { title } })
    expect(header.find('.page-header-title').element.tagName).toBe(tag)
  })

  it('a paged list does not call its rows a feed of articles', () => {
    // A list already finished, with a `more` that does nothing, so the two rows are all there is.
    const list = { items: shallowRef([1, 2]), loading: ref(false), finished: ref(true), error: ref(false), more: async () => {} } as unknown as List<number>
    const w = mount(PagedList, { props: { list }, slots: { default: () => [h('button', '一'), h('button', '二')] } })
    // A feed expects articles as its children, and these rows are buttons.
    expect(w.find('[data-test="paged-list"]').attributes('role')).toBeUndefined()
  })

  it('the region picker and its overlay are named', async () => {
    const w = mount(RegionPicker, { props: { show: true, value: '330108' } })
    await flushPromises()
    expect(w.find('.van-popup').attributes('aria-label')).toBe('选择地区')
    // The same text as closingOverlay's aria-label.
    expect(w.find('.van-overlay').attributes('aria-label')).toBe('关闭')
  })

  it('the calendar reads as a list of days, with no cell left outside a row', async () => {
    // withDirectives works only inside a render function, hence this small component. Months count
    // from 0, so the range is January 2027.
    const month = defineComponent(() => () =>
      withDirectives(h(Calendar, { poppable: false, showConfirm: false, minDate: new Date(2027, 0, 1), maxDate: new Date(2027, 0, 31) }), [[vDayList]]),
    )
    const w = mount(month, { attachTo: document.body })
    // Lets the later drawing of the days, and the observer that marks them again, run before the
    // roles are read.
    await flushPromises()
    expect(w.findAll('[role="grid"], [role="gridcell"]')).toHaveLength(0)
    expect(w.find('.van-calendar__days').attributes('role')).toBe('list')
    // One item for each day of January, so no day was missed and nothing else was counted.
    expect(w.findAll('[role="listitem"]')).toHaveLength(31)
  })
})
