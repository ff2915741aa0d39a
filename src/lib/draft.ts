// Nothing typed is lost: back from an editor whose fields differ from what it opened with asks
// "保留草稿" / "放弃". Kept, the fields go into the store under the editor's key and come back
// when it opens again; given up, or sent by the editor's own save, the draft is gone.
//   const draft = useDraft(() => 'post', () => ({ tiezi: tiezi.value }), (d) => (tiezi.value = d.tiezi ?? ''))
//   draft.start()   // once the fields hold what the editor opened with (after its load)
//   draft.clear()   // after a save or publish
import { ui } from '@/platform'
import { getCurrentPages, handleBack, onBackPress, usePage } from '@/runtime'
import { textOf } from '@/lib/rules'
import { store } from '@/store'

export type DraftFields = Record<string, string>

export const DRAFT_QUESTION = { title: '提示', content: '是否保留已输入的内容？', confirmText: '保留草稿', cancelText: '放弃' }

const same = (a: DraftFields, b: DraftFields) => JSON.stringify(a) === JSON.stringify(b)

function keep(key: string, fields: DraftFields | null): void {
  const all = store.read('drafts')
  if (fields) all[key] = fields
  else delete all[key]
  store.set('drafts', all)
}

/** The draft kept under `key` (the student's own), if any. */
const keptDraft = (key: string): DraftFields | undefined => store.read('drafts')[key]

/** Drafts belong to the student who typed them: another one signing in on this phone never sees them. */
const ownKey = (key: string) => `${textOf(store.read('userinfo').id) || 'guest'}:${key}`

export function useDraft(editorKey: () => string, read: () => DraftFields, write: (d: DraftFields) => void) {
  const key = () => ownKey(editorKey())
  const page = usePage()
  // What the editor opened with: back with the fields as these leaves without asking.
  let opened: DraftFields | null = null
  let asking = false
  let leaving = false
  let restored = false

  /**
   * Takes the fields as they stand as the opening state, and the first time puts a kept draft
   * over them (an editor that loads again on every show calls it after each load).
   */
  function start(): void {
    opened = read()
    const kept = restored ? undefined : keptDraft(key())
    restored = true
    if (kept) write({ ...opened, ...kept })
  }

  const typed = () => opened !== null && !same(read(), opened)

  /** The editor's own save went through: no draft, and nothing left to ask about. */
  function clear(): void {
    keep(key(), null)
    opened = read()
  }

  /** The editor replaces itself (a fresh copy of its page): what is typed goes along. */
  function hold(): void {
    if (typed()) keep(key(), read())
  }

  function leave(keepIt: boolean, from: Parameters<typeof handleBack>[0] | null) {
    keep(key(), keepIt ? read() : null)
    leaving = true
    // Only while this editor is still the page shown: it may have been left another way meanwhile.
    if (from && (!page || getCurrentPages().at(-1) === page)) handleBack(from)
  }

  async function ask(from: Parameters<typeof handleBack>[0]) {
    asking = true
    const { confirm, dismissed } = await ui.modal(DRAFT_QUESTION)
    // A back while the question was up has decided already.
    if (!asking) return
    asking = false
    // The back key put the question away: the student stays with what they typed.
    if (dismissed) return
    leave(confirm, from)
  }

  onBackPress((e) => {
    if (leaving) return false
    // Back again while the question is up (or after the history took it away unanswered):
    // leave, keeping what was typed, so back never stops working and nothing is lost.
    if (asking) {
      asking = false
      leave(true, null)
      return false
    }
    if (!typed()) {
      // Typed back to what it opened with: a kept draft has nothing left worth keeping.
      if (opened && keptDraft(key())) keep(key(), null)
      return false
    }
    void ask(e.from)
    return true
  })

  return { start, clear, hold, typed }
}
