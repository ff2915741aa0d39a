/*
 * Drives the browser platform's `ui` against Vant's real dialog and checks which answer each way
 * of closing it gives. `open` starts a modal and waits until its text is on screen; a test then
 * closes it through `tap`, `dismissModal` or a second modal and reads the answer so far. The
 * document is shared, so each test puts its dialogs away before the next begins.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { browserPlatform } from './browser'
import type { ModalResult } from './types'

// The browser's modal is Vant's dialog itself, drawn in the document.
const { ui } = browserPlatform

// A dialog on its way out (its leave transition) counts as gone.
const shownMessage = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((d) => d.style.display !== 'none' && !/-leave-/.test(d.className))
    ?.querySelector('.van-dialog__message')?.textContent ?? null
/**
 * The `!` makes a tap throw when no dialog has been drawn.
 */
const tap = (button: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()

/** Opens a modal and follows its answer. */
async function open(content: string, showCancel = true) {
  // Stays undefined until the promise settles, which is how a test sees that a modal is still
  // unanswered.
  let answer: ModalResult | undefined
  void ui.modal({ title: '提示', content, showCancel }).then((r) => (answer = r))
  await vi.waitFor(() => expect(shownMessage()).toBe(content))
  return { answer: () => answer }
}

describe("the browser's modal", () => {
  it('stays up through history events and is answered by its buttons, time after time', async () => {
    for (const [button, confirm] of [['cancel', false], ['cancel', false], ['confirm', true]] as const) {
      const m = await open('你确定要退出考试吗？')
      // A page's history change must neither close the dialog nor answer it.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await flushPromises()
      expect([shownMessage(), m.answer()]).toEqual(['你确定要退出考试吗？', undefined])
      tap(button)
      await flushPromises()
      expect(m.answer()).toEqual({ confirm, cancel: !confirm })
    }
  })

  it.each([
    ['a question', true, { confirm: false, cancel: true, dismissed: true }],
    ['a notice', false, { confirm: true, cancel: false, dismissed: true }],
  ])('the back key puts %s away, with its answer', async (_label, showCancel, answer) => {
    const m = await open('请先登录', showCancel)
    expect(ui.dismissModal()).toBe(true)
    await flushPromises()
    expect([m.answer(), shownMessage()]).toEqual([answer, null])
    // The first call emptied the slot, so a second finds nothing to put away.
    expect(ui.dismissModal()).toBe(false)
  })

  it('a modal shown over another answers the one below as cancelled', async () => {
    const below = await open('确定要提交了吗')
    const over = await open('你确定要退出考试吗？')
    expect(below.answer()).toEqual({ confirm: false, cancel: true, dismissed: true })
    tap('confirm')
    await flushPromises()
    expect(over.answer()).toEqual({ confirm: true, cancel: false })
    // Checked again after the tap: the upper modal's confirm must not reach the one already
    // settled.
    expect(below.answer()).toEqual({ confirm: false, cancel: true, dismissed: true })
  })

  it('the modal and the toast are named by their text, for a screen reader', async () => {
    await open('确定要删除吗？')
    // A dialog put away can remain in the document, hidden by its inline style.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['dialog', '提示', false])
    tap('cancel')
    ui.toast({ title: '地址已保存', icon: 'none' })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.getAttribute('aria-label')).toBe('地址已保存'))
  })
})
