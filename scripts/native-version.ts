// `npm run test:native` runs this before `cap sync`: package.json's version goes into the Xcode project
// (MARKETING_VERSION and the build number). android/app/build.gradle reads package.json by itself, with
// the same build number: major * 1000 + minor * 100 + patch (3.0.38 is build 3038).
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m) throw new Error(`version ${version} is not major.minor.patch`)
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Wider parts would give a build number that an older version already had.
  if (minor > 9 || patch > 99) throw new Error(`version ${version}: minor above 9 or patch above 99 breaks the build number`)
  return major * 1000 + minor * 100 + patch
}

export function stampXcodeProject(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }
  const file = `${root}ios/App/App.xcodeproj/project.pbxproj`
  const before = readFileSync(file, 'utf8')
  const after = stampXcodeProject(before, version)
  if (after !== before) writeFileSync(file, after)
  console.log(`native version ${version} (${buildNumber(version)})${after !== before ? ': Xcode project updated' : ''}`)
}
