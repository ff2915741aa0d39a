// Reply records of sign-in, registration, the profile and the category and grade choice.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface UserRecord {
  id?: Id
  name?: string
  userface?: string
  phone?: string
  real_name?: string
  id_card?: string
  [field: string]: unknown
}

export interface SessionData {
  user?: UserRecord
  token?: string
}

export interface UserData {
  user?: UserRecord
}

export interface CategoryNode {
  classId?: Id
  className?: string
  children?: CategoryNode[]
}

export interface Grade {
  id?: Id
  name?: string
}

export interface RoundPic {
  picsUrl?: string
}
