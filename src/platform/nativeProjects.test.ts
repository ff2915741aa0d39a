// @vitest-environment node
// What can be checked of the Android and iOS projects without their SDKs: that `cap sync` runs
// offline and finds them in step with package.json, and that the manifests and plists carry the
// app's identity, its permissions with their explanations, its URL scheme and its app links.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { identityOf, versionCode, writeIdentity } from '../../scripts/app-identity.mjs'

/**
 * Resolved from this file's own folder, two levels up, so the paths hold whatever directory the
 * tests are started from.
 */
const root = resolve(__dirname, '../..')
const read = (...p: string[]) => readFileSync(join(root, ...p), 'utf8')
/**
 * Expected values are computed from the settings instead of being written out here, so a changed
 * version that has not been carried into the native projects fails the identity tests below.
 */
const id = identityOf(root)

/** The plain values of a plist's top-level keys (strings, booleans, arrays of strings). */
function plistValue(xml: string, key: string): string | boolean | string[] | undefined {
  // Group 2 is a string's text, group 3 a boolean's tag name and group 4 an array's body. The
  // first match at whatever depth wins, which is how a key nested in a dictionary is found as
  // well.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`).exec(xml)
  if (!m) return undefined
  // Compared with undefined because an empty string element captures "". A plain truth test would
  // fall through to group 4, which is unset for a string, and throw.
  if (m[2] !== undefined) return m[2]
  if (m[3]) return m[3] === 'true'
  return [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const strings = read('android/app/src/main/res/values/strings.xml')
  const gradle = read('android/app/build.gradle')
  // Gives undefined for a name that is not there, so a missing resource shows up as a failed
  // comparison.
  const str = (name: string) => new RegExp(`name="${name}">([^<]*)<`).exec(strings)?.[1]

  it('carries the identity the settings give', () => {
    expect(gradle).toContain(`applicationId "${id.appId}"`)
    expect(gradle).toContain(`versionCode ${id.versionCode}`)
    expect(gradle).toContain(`versionName "${id.version}"`)
    expect([str('app_name'), str('package_name')]).toEqual(['Zorvane教育', id.appId])
  })

  it.each(['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA'])('declares %s with a comment saying why', (perm) => {
    // Only whitespace may stand between the comment and its permission, and `[^>]*` cannot run
    // past the end of a comment, so an explanation further up does not count. Without a match the
    // length is undefined, which fails the comparison too.
    const m = new RegExp(`<!--([^>]*)-->\\s*<uses-permission android:name="android\\.permission\\.${perm}"`).exec(manifest)
    expect(m?.[1].trim().length).toBeGreaterThan(10)
  })

  it('opens the app for its scheme and, verified, for its web address', () => {
    expect(str('custom_url_scheme')).toBe('zorvane')
    // The manifest holds a reference and strings.xml the value, so both halves are checked: a
    // right value is of no use if the filter does not point to it.
    expect(manifest).toContain('<data android:scheme="@string/custom_url_scheme" />')
    expect(str('app_link_host')).toBe(id.linkHost)
    expect(manifest).toMatch(/<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="@string\/app_link_host" \/>/)
  })

  it('resizes the page above the keyboard', () => {
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"')
  })
})

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj')

  it('carries the identity the settings give', () => {
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Zorvane教育')
    for (const [k, v] of [['PRODUCT_BUNDLE_IDENTIFIER', id.appId], ['MARKETING_VERSION', id.version], ['CURRENT_PROJECT_VERSION', String(id.versionCode)]]) {
      // Each setting has to occur exactly twice with the same value, so one changed in a single
      // build configuration fails. Captures are text, hence the String() around the version code.
      const values = [...pbx.matchAll(new RegExp(`${k} = ([^;]*);`, 'g'))].map((m) => m[1])
      expect(values, k).toEqual([v, v])
    }
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])('explains %s to the student', (key) => {
    // Asks for at least four Chinese characters in a row; a missing key or an explanation in
    // English only fails.
    expect(plistValue(plist, key)).toMatch(/[\u4e00-\u9fff]{4,}/)
  })

  it('opens the app for its scheme and its web address (associated domain)', () => {
    expect(plistValue(plist, 'CFBundleURLSchemes')).toEqual(['zorvane'])
    expect(plistValue(read('ios/App/App/App.entitlements'), 'com.apple.developer.associated-domains')).toEqual([`applinks:${id.linkHost}`])
    // An entitlements file takes effect only through this build setting, so it is counted twice,
    // like the identity settings above.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2)
  })
})

// Both tests work on one copy and their order matters: the second replaces package.json, and with
// it the dependencies from which sync finds the plugins.
describe('in a copy of the projects', () => {
  let dir: string
  // Runs the CLI with the current Node binary inside the copy. A non-zero exit makes execFileSync
  // throw, so a failed sync fails the test by itself.
  const cap = (...args: string[]) =>
    execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args], { cwd: dir, encoding: 'utf8', stdio: 'pipe' })

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zv-native-'))
    // Refusing a folder leaves out everything beneath it. The name must be the whole last part of
    // the path: `app/build` is skipped, `app/build.gradle` is kept. As `public` is left out, the
    // index.html looked for after the sync can only come from the sync.
    const skip = (p: string) => !/[/\\](build|public|\.gradle)$/.test(p)
    for (const f of ['android', 'ios']) cpSync(join(root, f), join(dir, f), { recursive: true, filter: skip })
    for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(root, f), join(dir, f))
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
    mkdirSync(join(dir, 'dist'))
    writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>x</title>')
  })
  // Removes the link to node_modules, not the folder it leads to.
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Plugin paths point into node_modules, which the copy reaches through a link.
  const plugins = (text: string) => text.replace(/(["'])[^"']*node_modules\//g, '$1node_modules/')

  it('cap sync runs offline and leaves the committed plugin lists as they are', () => {
    const out = cap('sync')
    expect(out).toContain('Sync finished')
    for (const f of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']) {
      // Both sides are cut down to start at node_modules, since the route there may differ in the
      // copy; what remains to compare is which plugins are listed and how.
      expect(plugins(readFileSync(join(dir, f), 'utf8')), f).toBe(plugins(read(f)))
    }
    expect(readFileSync(join(dir, 'android/app/src/main/assets/public/index.html'), 'utf8')).toContain('<title>x</title>')
  })

  it('the identity script sets another id and version, and a second run changes nothing', () => {
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '2.3.45' }))
    const other = identityOf(dir, { APP_ID: 'cn.example.study', APP_LINK_HOST: 'study.example.cn' })
    writeIdentity(dir, other)
    const files = ['android/app/build.gradle', 'android/app/src/main/res/values/strings.xml', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist', 'ios/App/App/App.entitlements']
    // Contents after the first run, in the order of `files`; the indexes below rely on that order.
    const once = files.map((f) => readFileSync(join(dir, f), 'utf8'))
    expect(once[0]).toContain('applicationId "cn.example.study"')
    // 2 * 1000 + 3 * 100 + 45 = 2345.
    expect(once[0]).toContain('versionCode 2345')
    expect(once[1]).toContain('<string name="app_link_host">study.example.cn</string>')
    expect(once[2]).toContain('PRODUCT_BUNDLE_IDENTIFIER = cn.example.study;')
    expect(once[2]).toContain('MARKETING_VERSION = 2.3.45;')
    expect(once[4]).toContain('applinks:study.example.cn')
    // The second run meets values it wrote itself, so it must find and replace those as well as
    // the committed ones, without adding anything.
    writeIdentity(dir, other)
    expect(files.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual(once)
  })
})

describe('the version code', () => {
  // Major times 1000, plus minor times 100, plus patch: 1.0.4 gives 1000 + 0 + 4.
  it.each([
    ['1.0.4', 1004],
    ['2.3.45', 2345],
  ])('of %s is %i', (v, code) => {
    expect(versionCode(v)).toBe(code)
  })

  // By that sum 1.10.0 would give 2000, the code of 2.0.0, and 1.0.100 would give 1100, the code
  // of 1.1.0. Such versions must throw so that two releases cannot share a code.
  it.each(['1.10.0', '1.0.100', '1.0', 'v1.0.4'])('%s has none and says why', (v) => {
    expect(() => versionCode(v)).toThrow(/version/)
  })
})
