/*
 * Mounts the whole app on two tab pages and checks that the chip shows the stored category name,
 * or a prompt when none is stored, and leads to the menu page.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'

describe('the chosen category on the home and question-bank tabs', () => {
  it.each([
    ['pages/index/index', '护士资格证', '护士资格证'],
    ['pages/tiku/tiku', '高等数学', '高等数学'],
    ['pages/tiku/tiku', undefined, '选择科目'],
  ])('%s shows %s as "%s", and a tap opens the category menu', async (path, classname, shown) => {
    const { top, settle } = await mountApp('/' + path, (f) => {
      // Leaves the key unset for the undefined row.
      if (classname) f.store.set('classname', classname)
    })
    const chip = top().querySelector<HTMLElement>('[data-test="category-chip"]')!
    expect(chip.textContent!.trim()).toBe(shown)
    chip.click()
    await settle()
    expect(topPage()?.path).toBe('pages/index/menu')
  })
})
