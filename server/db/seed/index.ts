// Seeds in the order they run. Each runs once per database (recorded in _seeds), in one
// transaction; add a module per area and list it here after what it depends on.
import type { Seed } from '../index'
import base from './base'
import categories from './categories'
import prepare from './prepare'
import formula from './formula'
import course from './course'
import score from './score'

export const seeds: Seed[] = [
  base,
  categories,
  prepare,
  formula,
  course,
  score,
]
