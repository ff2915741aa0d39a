// Reply records of the upgrade circle: posts, comments and follows.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface CircleUser {
  userface?: string
  name?: string
  userId?: Id
}

export interface CirclePost {
  infoId?: Id
  text?: string
  pics?: string
  crtDate?: string
  likeCount?: number
  discussCount?: number
  /** The signed-in student likes it. */
  liked?: boolean
  userInfo?: CircleUser
  [field: string]: unknown
}

export interface CircleComment {
  discussId?: Id
  content?: string
  crtDate?: string
  userInfo?: CircleUser
}

export interface PostDetail extends CirclePost {
  discussList?: CircleComment[]
}

export interface FocusUser {
  id?: Id
}
