// Reply records of the study plan and the formula cards.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.

export interface ClockRecord {
  clockDays?: number
  accessCount?: number
}

export interface FormulaCard {
  title?: string
  content?: string
}

export interface PlanEntry {
  crtDate?: string
  content?: string
}
