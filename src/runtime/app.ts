import { UPLOAD_URL } from '@/config'

/** The application object: its one application-wide value is the upload address. */
export interface AppObject {
  globalData: { uploadimg: string }
}

const appObject: AppObject = { globalData: { uploadimg: UPLOAD_URL } }

export function getApp(): AppObject {
  return appObject
}
