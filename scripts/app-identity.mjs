#!/usr/bin/env node
// Writes the app's identity into the native projects: `cap sync` only sets it when a project is
// first added. Package id / bundle id from APP_ID, version name and code from package.json, the
// display name, the URL scheme and the app-link host.
//   node scripts/app-identity.mjs [project folder]
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const APP_NAME = 'Zorvane教育'
/** zorvane://pages/tiku/kaoshi opens that page. */
const URL_SCHEME = 'zorvane'
const DEFAULT_APP_ID = 'com.zorvane.edu'

/** "1.0.4" → 1004: one digit of minor, two of patch, so every release counts up. */
export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 9 || patch > 99) throw new Error(`version ${version}: the version code takes a minor up to 9 and a patch up to 99`)
  return major * 1000 + minor * 100 + patch
}

/** The identity a build gets from its settings (APP_ID, APP_LINK_HOST) and package.json. */
export function identityOf(root, env = process.env) {
  const appId = env.APP_ID || DEFAULT_APP_ID
  if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(appId)) throw new Error(`APP_ID "${appId}" is not a package identifier like com.zorvane.edu`)
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  // The host whose https addresses open the app (it must serve the association files).
  const linkHost = env.APP_LINK_HOST || 'localhost'
  return { appId, version, versionCode: versionCode(version), name: APP_NAME, scheme: URL_SCHEME, linkHost }
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Each pattern's group is what stays before the value, which runs to the pattern's end. */
function replaceIn(file, edits) {
  let text = readFileSync(file, 'utf8')
  for (const [pattern, value] of edits) {
    const all = new RegExp(pattern.source, 'g')
    if (!all.test(text)) throw new Error(`${file}: ${pattern} not found`)
    text = text.replace(all, (_m, before) => before + value)
  }
  writeFileSync(file, text)
}

export function writeIdentity(root, id) {
  const android = join(root, 'android/app')
  if (existsSync(android)) {
    replaceIn(join(android, 'build.gradle'), [
      [/(applicationId ")[^"]*/, id.appId],
      [/(versionCode )\d+/, String(id.versionCode)],
      [/(versionName ")[^"]*/, id.version],
    ])
    replaceIn(join(android, 'src/main/res/values/strings.xml'), [
      [/(name="app_name">)[^<]*/, xmlText(id.name)],
      [/(name="title_activity_main">)[^<]*/, xmlText(id.name)],
      [/(name="package_name">)[^<]*/, id.appId],
      [/(name="custom_url_scheme">)[^<]*/, id.scheme],
      [/(name="app_link_host">)[^<]*/, id.linkHost],
    ])
  }
  const ios = join(root, 'ios/App')
  if (existsSync(ios)) {
    replaceIn(join(ios, 'App.xcodeproj/project.pbxproj'), [
      [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/, id.appId],
      [/(MARKETING_VERSION = )[^;]*/, id.version],
      [/(CURRENT_PROJECT_VERSION = )[^;]*/, String(id.versionCode)],
    ])
    replaceIn(join(ios, 'App/Info.plist'), [
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, xmlText(id.name)],
      [/(<key>CFBundleURLName<\/key>\s*<string>)[^<]*/, id.appId],
      [/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*/, id.scheme],
    ])
    replaceIn(join(ios, 'App/App.entitlements'), [[/(<string>applinks:)[^<]*/, id.linkHost]])
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(process.argv[2] ?? '.')
  const id = identityOf(root)
  writeIdentity(root, id)
  console.log(`${id.name} ${id.appId} ${id.version} (${id.versionCode}), ${id.scheme}://, links on ${id.linkHost}`)
}
