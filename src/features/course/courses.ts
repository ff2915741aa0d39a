// Course lists of the home tab and the course list screen.
import type { Wrapped } from '@/api'
import { listOf, recordOf, textOf } from '@/api/envelope'
import { courseApi } from './api'
import type { Course } from './types'

/** The famous courses, first 50: `arrays` the courses, `count` beside them; null when refused (its `msg` shown) or without reply. */
export async function loadFamousCourses(): Promise<Wrapped<unknown, Course> | null> {
  const res = await courseApi.getKeChengList({ page: 1, size: 50 }, { toast: 'msg' })
  return res.ok ? recordOf(res.data) : null
}

/** The courses of a list, each as a record. */
export const coursesOf = (list: Wrapped<unknown, Course>): Course[] => listOf(list.arrays).map((c) => recordOf(c))

/** The name of a course's first teacher ("" without one). */
export const firstTeacher = (c: Course): string => textOf(recordOf(listOf(c.teacherList)[0]).name)
