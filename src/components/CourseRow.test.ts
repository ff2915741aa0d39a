import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CourseRow from './CourseRow.vue'

// How much of each of the five stars is drawn in red (1 whole, 0 none, else the share shown).
function filled(rating: number, half: boolean): number[] {
  const row = mount(CourseRow, { props: { teacher: 'Velmor', lessons: '共3期课程可选', rating, half } })
  return row.findAll('[data-test="stars"] g').map((g) => {
    if (!g.find('path.course-row-star-full').exists()) return 0
    const clip = g.find('clipPath rect')
    return clip.exists() ? Number(clip.attributes('width')) / 24 : 1
  })
}

describe('a course row’s stars', () => {
  it.each([
    [5, true, [1, 1, 1, 1, 1]],
    [3.5, true, [1, 1, 1, 0.5, 0]],
    [3.5, false, [1, 1, 1, 0, 0]],
    [0, true, [0, 0, 0, 0, 0]],
    [7, false, [1, 1, 1, 1, 1]],
  ])('rating %s (half %s) fills %j', (rating, half, want) => {
    expect(filled(rating, half)).toEqual(want)
  })
})
