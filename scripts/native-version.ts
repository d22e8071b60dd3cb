// `npm run test:native` runs this before `cap sync`: package.json's version and its build number go into
// the Xcode project (MARKETING_VERSION, CURRENT_PROJECT_VERSION) and into android/app/version.properties,
// which android/app/build.gradle reads (versionName, versionCode). Both shells thus take the one number
// that buildNumber() derives here: major * 1 000 000 + minor * 1 000 + patch (3.0.38 is build 3000038).
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Android refuses a versionCode above this; Google Play's own limit. */
export const MAX_BUILD_NUMBER = 2_100_000_000
/** Minor and patch each get three digits of the build number. */
const PART_LIMIT = 1000

/**
 * The build number of a version. The stores refuse a build number lower than one already published,
 * so every later version must get a higher one: minor and patch each keep three decimal places of
 * their own, and a version that would not fit is refused rather than numbered out of order.
 */
export function buildNumber(version: string): number {
  // No leading zeros: 3.01.0 would be another name for 3.1.0's number.
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version)
  if (!m) throw new Error(`version ${version} is not major.minor.patch`)
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (minor >= PART_LIMIT || patch >= PART_LIMIT) {
    throw new Error(`version ${version}: minor and patch must stay below ${PART_LIMIT}, or the build number would reach the next part`)
  }
  const build = major * PART_LIMIT * PART_LIMIT + minor * PART_LIMIT + patch
  if (build > MAX_BUILD_NUMBER) throw new Error(`version ${version}: build number ${build} is above Android's highest, ${MAX_BUILD_NUMBER}`)
  if (build < 1) throw new Error(`version ${version}: a build number must be at least 1`)
  return build
}

export function stampXcodeProject(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`)
}

/** android/app/version.properties for a version. */
export function androidVersionProperties(version: string): string {
  return [
    '# Written by scripts/native-version.ts from package.json\'s version (npm run test:native); not edited by hand.',
    `versionName=${version}`,
    `versionCode=${buildNumber(version)}`,
    '',
  ].join('\n')
}

/** Writes a file only when its text changes; true when it did. Only a file that `mayBeNew` may be missing. */
function update(file: string, text: (before: string) => string, mayBeNew = false): boolean {
  let before = ''
  try {
    before = readFileSync(file, 'utf8')
  } catch (err) {
    if (!mayBeNew || (err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  const after = text(before)
  if (after === before) return false
  writeFileSync(file, after)
  return true
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }
  const changed = [
    update(`${root}ios/App/App.xcodeproj/project.pbxproj`, (before) => stampXcodeProject(before, version)) && 'Xcode project',
    update(`${root}android/app/version.properties`, () => androidVersionProperties(version), true) && 'android/app/version.properties',
  ].filter(Boolean)
  console.log(`native version ${version} (${buildNumber(version)})${changed.length ? `: ${changed.join(' and ')} updated` : ''}`)
}
