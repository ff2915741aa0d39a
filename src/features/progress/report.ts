// The study report as the screen shows it: the reply read loosely (a missing or odd field is a
// zero or left out, never an error), the weakest first, and each chart's figures as text.
import { listOf, recordOf, textOf } from '@/api/envelope'
import { asNumber } from '@/lib/rules/values'
import type { ChartPlot, ChartTable } from './components/charts'
import type { ReportChapter, ReportDay, ReportExam, ReportSubject, StudyReport } from './types'

export interface DayCount {
  /** China day, "2026-03-10". */
  day: string
  /** "3/10", the chart's label. */
  label: string
  count: number
  right: number
}

/** Where "去练习" goes: the chapter list's detail, with the ids the chapter list sends. */
export interface PracticeLink {
  url: string
  query: { id: string; i: string; zn: string }
}

export interface AccuracyRow {
  key: string
  name: string
  answered: number
  right: number
  /** Right in percent of answered, whole. */
  accuracy: number
  /** The chapter's practice; a subject's is that of its weakest chapter. None without ids. */
  practice: PracticeLink | null
}

export interface ExamScore {
  key: string
  name: string
  /** "3/10", the chart's label ("" without a date). */
  label: string
  date: string
  point: number
  median: number | null
  takers: number
}

export interface ReportView {
  today: string
  todayCount: number
  totalAnswered: number
  accuracy: number
  streak: number
  days: DayCount[]
  subjects: AccuracyRow[]
  chapters: AccuracyRow[]
  exams: ExamScore[]
}

const PRACTICE_PAGE = '/pages/zhangjie/zhangjieDetail'

/** A count: a whole number ≥ 0, anything else 0. */
const countOf = (x: unknown): number => {
  const n = asNumber(x)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A score as sent (it may hold a half point); null when there is none. */
const scoreOf = (x: unknown): number | null => {
  const n = asNumber(x)
  return Number.isFinite(n) ? n : null
}

/** "2026-03-10" (or a longer time) as "3/10"; anything else as it is. */
export function shortDay(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(day)
  return m ? `${Number(m[1])}/${Number(m[2])}` : day
}

/** Right in percent of answered, whole; the reply's own figure when nothing was counted. */
function percent(right: number, answered: number, given: unknown): number {
  if (answered > 0) return Math.round((Math.min(right, answered) / answered) * 100)
  return Math.min(100, countOf(given))
}

/** Lowest share right first, then the most answered: the backend's order, kept whatever it sent. */
export function weakestFirst<T extends Pick<AccuracyRow, 'answered' | 'right' | 'accuracy'>>(rows: T[]): T[] {
  const share = (r: T) => (r.answered > 0 ? Math.min(r.right, r.answered) / r.answered : r.accuracy / 100)
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => share(a.r) - share(b.r) || b.r.answered - a.r.answered || a.i - b.i)
    .map(({ r }) => r)
}

function practiceOf(c: ReportChapter): PracticeLink | null {
  const query = { id: textOf(c.chapterId), i: textOf(c.typeId), zn: textOf(c.bankId) }
  return query.id && query.i ? { url: PRACTICE_PAGE, query } : null
}

function chapterRow(c: ReportChapter, n: number): AccuracyRow & { subjectId: string } {
  const answered = countOf(c.answered)
  const right = countOf(c.right)
  return {
    key: textOf(c.chapterId) || `chapter-${n}`,
    name: textOf(c.chapterName) || '未命名章节',
    answered,
    right,
    accuracy: percent(right, answered, c.accuracy),
    practice: practiceOf(c),
    subjectId: textOf(c.subjectId),
  }
}

function dayOf(d: ReportDay): DayCount {
  const day = textOf(d.day)
  return { day, label: shortDay(day), count: countOf(d.count), right: countOf(d.right) }
}

function examOf(e: ReportExam, n: number): ExamScore | null {
  const point = scoreOf(e.point)
  if (point === null) return null
  const date = textOf(e.examDate)
  return {
    key: `${textOf(e.examId)}-${n}`,
    name: textOf(e.examName) || '模拟考试',
    label: shortDay(date),
    date,
    point,
    median: scoreOf(e.median),
    takers: countOf(e.takers),
  }
}

/** The report as shown, from the reply's `data` whatever its shape. */
export function readReport(data: StudyReport | unknown): ReportView {
  const r = recordOf<StudyReport>(data)
  const chapters = weakestFirst(listOf(r.chapters).map((c, n) => chapterRow(recordOf<ReportChapter>(c), n)))
  const subjects = weakestFirst(
    listOf(r.subjects).map((raw, n): AccuracyRow => {
      const s = recordOf<ReportSubject>(raw)
      const key = textOf(s.classId)
      const answered = countOf(s.answered)
      const right = countOf(s.right)
      // Its weakest chapter: the chapters come weakest first.
      const weakest = key ? chapters.find((c) => c.subjectId === key) : undefined
      return {
        key: key || `subject-${n}`,
        name: textOf(s.name) || '未命名科目',
        answered,
        right,
        accuracy: percent(right, answered, s.accuracy),
        practice: weakest?.practice ?? null,
      }
    }),
  )
  const days = listOf(r.days).map((d) => dayOf(recordOf<ReportDay>(d)))
  const today = textOf(r.today) || days[days.length - 1]?.day || ''
  const totalAnswered = countOf(r.totalAnswered)
  return {
    today,
    todayCount: countOf(r.todayCount),
    totalAnswered,
    accuracy: percent(countOf(r.totalRight), totalAnswered, r.accuracy),
    streak: countOf(r.streak),
    days,
    subjects,
    chapters: chapters.map(({ subjectId: _, ...c }) => c),
    exams: listOf(r.exams).flatMap((e, n) => examOf(recordOf<ReportExam>(e), n) ?? []),
  }
}

/** Nothing practised and no exam: the screen says "暂无学习记录". */
export const isEmptyReport = (v: ReportView): boolean =>
  v.totalAnswered === 0 && v.todayCount === 0 && v.exams.length === 0 && v.days.every((d) => d.count === 0)

/** What the day chart shows, in one sentence for a screen reader. */
export function daysSummary(v: ReportView): string {
  const total = v.days.reduce((n, d) => n + d.count, 0)
  const best = v.days.reduce<DayCount | null>((b, d) => (d.count > (b?.count ?? 0) ? d : b), null)
  const most = best ? `，最多一天是${best.label}的${best.count}题` : ''
  return `近${v.days.length}天每天的答题数：今天${v.todayCount}题，${v.days.length}天共${total}题${most}`
}

/** What the exam chart shows, in one sentence for a screen reader. */
export function examsSummary(v: ReportView): string {
  const last = v.exams[v.exams.length - 1]
  if (!last) return '暂无模考成绩'
  const median = last.median === null ? '暂无中位数' : `中位数${last.median}分`
  return `最近${v.exams.length}次模考的成绩与每场考试的中位数：最近一次${last.name}${last.point}分，${median}`
}

/** A chart with its text: what ReportChart draws, reads out and tabulates. */
export interface ReportFigure {
  plot: ChartPlot
  summary: string
  table: ChartTable
}

/** Questions answered per day, today's bar in the strong colour. */
export function daysFigure(v: ReportView): ReportFigure {
  return {
    plot: {
      kind: 'bar',
      labels: v.days.map((d) => d.label),
      series: [{ name: '答题', values: v.days.map((d) => d.count), colour: '--app-brand-light' }],
      highlight: v.days.findIndex((d) => d.day === v.today),
      highlightColour: '--app-brand',
      unit: '题',
    },
    summary: daysSummary(v),
    table: {
      caption: '近30天每天的答题数',
      head: ['日期', '答题', '答对'],
      rows: v.days.map((d) => [d.day === v.today ? `${d.label}（今天）` : d.label, d.count, d.right]),
    },
  }
}

/** The student's mock-exam scores, oldest first, beside each exam's median. */
export function examsFigure(v: ReportView): ReportFigure {
  return {
    plot: {
      kind: 'line',
      labels: v.exams.map((e) => e.label),
      titles: v.exams.map((e) => (e.label ? `${e.name}（${e.label}）` : e.name)),
      series: [
        { name: '我的成绩', values: v.exams.map((e) => e.point), colour: '--app-brand' },
        { name: '中位数', values: v.exams.map((e) => e.median), colour: '--app-orange', dashed: true },
      ],
      unit: '分',
    },
    summary: examsSummary(v),
    table: {
      caption: '模考成绩与每场考试的中位数',
      head: ['考试', '我的成绩', '中位数', '参考人数'],
      rows: v.exams.map((e) => [
        e.label ? `${e.name}（${e.label}）` : e.name,
        e.point,
        e.median ?? '—',
        e.takers,
      ]),
    },
  }
}
