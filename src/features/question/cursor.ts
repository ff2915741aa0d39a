// Moving through a paper one question at a time: the position, the answers recorded on the
// question records (`isSelect`), their marks and counts, and the hand-in. Plain TypeScript, no
// Vue: the answering screens wrap it with useCursor(), and it is table-tested on its own.
//
//   const c = new PaperCursor(groupsOfPaper(paper))   groups in ascending type order
//   c.record('B'); c.next()                           'question' | 'group' | 'end'
//   c.prev(); c.jump(1, 4); c.counts(); c.handIn()
import { groupKeys, isAnswered, isRight, listType, markOf, scoreList, textOf, type Mark, type Paper, type Question } from '@/lib/rules'

export interface PaperGroup {
  /** The type code the group is filed under. */
  code: string
  list: Question[]
}

/** A paper's groups in ascending type order, empty ones included. */
export const groupsOfPaper = (paper: Paper): PaperGroup[] => groupKeys(paper).map((code) => ({ code, list: paper[code] ?? [] }))

/** A flat list as one group under the type of its first question. */
export const groupOfList = (list: Question[]): PaperGroup[] => [{ code: listType(list), list }]

/** Whether `candidate` is the question's answer: the same text exactly, an empty one included. */
export const matchesAnswer = (q: Question, candidate: string): boolean => candidate === textOf(q.answer)

export type NextMove = 'question' | 'group' | 'end'
export type PrevMove = 'question' | 'group' | 'start'

export interface CursorOptions {
  /** "Next" on a group's last question opens the next group (default yes). */
  nextAcrossGroups?: boolean
  /** "Previous" on a group's first question opens the previous group's last (default no). */
  prevAcrossGroups?: boolean
}

export interface Counts {
  total: number
  answered: number
  right: number
  /** Every question that is not right, unanswered ones included (as the hand-in counts). */
  wrong: number
}

export interface HandIn extends Counts {
  /** Sum of `point` over the right answers. */
  score: number
  /** Right answers in percent of all questions, rounded to a whole number (halves up); 0 for none. */
  percent: number
  /** Every question in paper order with its outcome. */
  items: ReturnType<typeof scoreList>['items']
}

export class PaperCursor {
  groups: PaperGroup[] = []
  /** Position of the current group in `groups`. */
  group = 0
  /** Position of the current question in its group. */
  index = 0
  readonly options: Required<CursorOptions>

  constructor(groups: PaperGroup[] = [], options: CursorOptions = {}) {
    this.options = { nextAcrossGroups: true, prevAcrossGroups: false, ...options }
    this.load(groups)
  }

  /** A new paper, from its first question. */
  load(groups: PaperGroup[]): void {
    this.groups = groups
    this.group = 0
    this.index = 0
  }

  get list(): Question[] {
    return this.groups[this.group]?.list ?? []
  }

  get code(): string {
    return this.groups[this.group]?.code ?? ''
  }

  get current(): Question | undefined {
    return this.list[this.index]
  }

  get isFirst(): boolean {
    return this.index <= 0
  }

  /** The current question is the last of its group (also true of an empty group). */
  get isLast(): boolean {
    return this.index >= this.list.length - 1
  }

  next(): NextMove {
    if (!this.isLast) {
      this.index++
      return 'question'
    }
    if (this.options.nextAcrossGroups && this.group < this.groups.length - 1) {
      this.group++
      this.index = 0
      return 'group'
    }
    return 'end'
  }

  prev(): PrevMove {
    if (!this.isFirst) {
      this.index--
      return 'question'
    }
    if (this.options.prevAcrossGroups && this.group > 0) {
      this.group--
      this.index = Math.max(this.list.length - 1, 0)
      return 'group'
    }
    return 'start'
  }

  /** Opens question `index` of group `group` (an empty group at 0); false, and no move, when there is none. */
  jump(group: number, index: number): boolean {
    const size = this.groups[group]?.list.length
    if (size === undefined || !Number.isInteger(index) || index < 0 || index >= Math.max(size, 1)) return false
    this.group = group
    this.index = index
    return true
  }

  /** Sets the current question's answer; a later answer replaces it. */
  record(answer: string): boolean {
    const q = this.current
    if (!q) return false
    q.isSelect = answer
    return true
  }

  /** The answer card's marks of one group (the current one by default). */
  marks(group = this.group): Mark[] {
    return (this.groups[group]?.list ?? []).map(markOf)
  }

  /** Counts over one group, or over the whole paper when no group is given. */
  counts(group?: number): Counts {
    const lists = group === undefined ? this.groups.map((g) => g.list) : [this.groups[group]?.list ?? []]
    let total = 0
    let answered = 0
    let right = 0
    for (const list of lists) {
      for (const q of list) {
        total++
        if (isAnswered(q)) answered++
        if (isRight(q)) right++
      }
    }
    return { total, answered, right, wrong: total - right }
  }

  /** The result of handing the whole paper in, by the shared scoring rule. */
  handIn(): HandIn {
    const { score, items } = scoreList(this.groups.flatMap((g) => g.list))
    const counts = this.counts()
    const percent = counts.total ? Math.round((counts.right * 100) / counts.total) : 0
    return { ...counts, score, percent, items }
  }
}
