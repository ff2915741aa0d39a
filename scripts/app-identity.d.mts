/**
 * Types app-identity.mjs for TypeScript callers: identityOf builds the AppIdentity from settings
 * and package.json, and writeIdentity puts it into the native projects.
 */
export interface AppIdentity {
  appId: string
  version: string
  versionCode: number
  name: string
  scheme: string
  linkHost: string
}
export const APP_NAME: string
export const URL_SCHEME: string
export function versionCode(version: string): number
export function identityOf(root: string, env?: Record<string, string | undefined>): AppIdentity
export function writeIdentity(root: string, id: AppIdentity): void
