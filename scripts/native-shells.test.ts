/*
 * Compares the Android and iOS project files, as text, with the identity constants of the app and
 * with its installed Capacitor plugins. The files are read once while the tests are being
 * collected, so a missing file fails the whole run before any case starts. The plugin list is
 * worked out at the same time, since it.each needs it to create its cases. Nothing is built here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { APP_ID, APP_NAME, APP_VERSION } from '../app/pages'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

/** Every value of a setting in a text file, so a second build configuration cannot drift alone. */
function all(text: string, pattern: RegExp): string[] {
  // matchAll throws on a pattern without the g flag, so the pattern is rebuilt with it; the value
  // is the first capture group, which each pattern must therefore have.
  return [...text.matchAll(new RegExp(pattern, 'g'))].map((m) => m[1])
}

const gradle = read('android/app/build.gradle')
const strings = read('android/app/src/main/res/values/strings.xml')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const plist = read('ios/App/App/Info.plist')
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }

/** The dependencies that are Capacitor plugins: their package names a native part. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // Reads the installed package, so node_modules must be in place.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
  return !!manifest.capacitor
})

describe('the native shells carry the app identity', () => {
  it.each([
    ['Capacitor app id', [capacitorConfig.appId], APP_ID],
    ['Capacitor app name', [capacitorConfig.appName], APP_NAME],
    ['Android application id', all(gradle, /applicationId "([^"]+)"/), APP_ID],
    ['Android namespace', all(gradle, /namespace = "([^"]+)"/), APP_ID],
    ['Android version name', all(gradle, /versionName "([^"]+)"/), APP_VERSION.name],
    ['Android version code', all(gradle, /versionCode (\d+)/), String(APP_VERSION.code)],
    ['Android app name', all(strings, /<string name="app_name">([^<]*)</), APP_NAME],
    ['Android activity title', all(strings, /<string name="title_activity_main">([^<]*)</), APP_NAME],
    ['Android package name', all(strings, /<string name="package_name">([^<]*)</), APP_ID],
    ['iOS bundle id', all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/), APP_ID],
    ['iOS version name', all(pbxproj, /MARKETING_VERSION = ([^;]+);/), APP_VERSION.name],
    ['iOS build number', all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/), String(APP_VERSION.code)],
    ['iOS display name', all(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</), APP_NAME],
    ['package version', [pkg.version], APP_VERSION.name],
  ])('%s', (_, found, expected) => {
    // The loop below passes on an empty list, so a pattern that no longer matches has to fail
    // here.
    expect(found.length, 'the setting is missing').toBeGreaterThan(0)
    for (const value of found) expect(value).toBe(expected)
  })

  it('Android main activity lives in the package of the app id', () => {
    // The folder follows from the app id too: with "cn.example.app" the file is sought in
    // cn/example/app, and read throws if it is not there.
    expect(read(`android/app/src/main/java/${APP_ID.replaceAll('.', '/')}/MainActivity.java`)).toContain(
      `package ${APP_ID};`,
    )
  })

  it('keeps the launch screen until the app hides it, with dark status bar text', () => {
    expect(capacitorConfig.plugins.SplashScreen.launchAutoHide).toBe(false)
    // LIGHT names the background the bar stands on, so its text is dark, as in the plist value
    // below.
    expect(capacitorConfig.plugins.SystemBars.style).toBe('LIGHT')
    expect(plist).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent</)
  })
})

describe('the native shells are synced with the app', () => {
  it.each(plugins)('%s is built into both shells', (name) => {
    const hint = 'run `npm run cap:sync` and commit android/ and ios/'
    // The paths differ because each is relative to its own file's folder: android/ is one level
    // below the project root, ios/App/CapApp-SPM three.
    expect(read('android/capacitor.settings.gradle'), hint).toContain(`'../node_modules/${name}/android'`)
    expect(read('ios/App/CapApp-SPM/Package.swift'), hint).toContain(`path: "../../../node_modules/${name}"`)
  })
})
