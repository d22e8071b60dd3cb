/*
 * Pins down how a major.minor.patch version becomes one ordered build number, and how that number
 * reaches the Xcode project text and Android's properties text. The cases pass literal strings and
 * check returned values or error messages, so no project file is touched. Importing the module
 * does not start its write step, which runs only when the script itself is the process's entry.
 */
import { describe, expect, it } from 'vitest'
import { androidVersionProperties, buildNumber, MAX_BUILD_NUMBER, stampXcodeProject } from './native-version'

// The build number that the stores last received, 3.0.38 under the earlier major * 1000 + minor * 100 + patch.
const LAST_PUBLISHED = 3038

describe('the build number of a version', () => {
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 1_000_000],
    ['3.0.38', 3_000_038],
    ['3.0.100', 3_000_100],
    ['3.1.0', 3_001_000],
    ['3.1.1', 3_001_001],
    ['3.999.999', 3_999_999],
    ['4.0.0', 4_000_000],
    ['2100.0.0', MAX_BUILD_NUMBER],
  ])('%s is build %i', (version, build) => {
    expect(buildNumber(version)).toBe(build)
  })

  it('keeps the order of the versions, parts of every width included', () => {
    // Must stay in ascending order by hand. The tight spots are the carries: 3.0.999 is 3000999
    // and 3.1.0 is 3001000, one apart.
    const ordered = ['0.0.1', '3.0.9', '3.0.10', '3.0.38', '3.0.99', '3.0.100', '3.0.999', '3.1.0', '3.1.1', '3.9.99', '3.10.0',
      '3.100.0', '3.999.999', '4.0.0', '10.0.0', '2099.999.999', '2100.0.0']
    const builds = ordered.map(buildNumber)
    // Dropping the first build shifts the index, so ordered[i] is the version just before this
    // build. Strictly greater also rules out two versions sharing a number.
    builds.slice(1).forEach((build, i) => expect(build, `${ordered[i]} before ${ordered[i + 1]}`).toBeGreaterThan(builds[i]!))
  })

  it('goes on above the build number already published', () => {
    expect(buildNumber('3.0.38')).toBeGreaterThan(LAST_PUBLISHED)
    expect(buildNumber('3.0.39')).toBeGreaterThan(LAST_PUBLISHED)
  })

  // The last column matches the error text, so each case also proves which check refused it:
  // 2100.0.1 gives 2100000001, one above the limit.
  it.each([
    ['a minor of four digits', '3.1000.0', /below 1000/],
    ['a patch of four digits', '3.0.1000', /below 1000/],
    ['a number above Android\'s highest', '2100.0.1', /above Android's highest/],
    ['a major above the highest', '2101.0.0', /above Android's highest/],
    ['a major too large for a number', '99999999999999999999.0.0', /above Android's highest/],
    ['build 0, which Android refuses', '0.0.0', /at least 1/],
    ['a leading zero, another name for 3.1.0', '3.01.0', /not major.minor.patch/],
    ['two parts', '3.0', /not major.minor.patch/],
    ['a pre-release, which has no number of its own', '3.0.38-beta.1', /not major.minor.patch/],
    ['a prefix', 'v3.0.38', /not major.minor.patch/],
    ['blanks', ' 3.0.38', /not major.minor.patch/],
    ['nothing', '', /not major.minor.patch/],
  ])('refuses %s (%s)', (_, version, message) => {
    expect(() => buildNumber(version)).toThrow(message)
  })
})

describe('the version written into the shells', () => {
  it('sets the version and its build number in every build configuration of the Xcode project', () => {
    // One value is bare and one quoted, as the replacement takes everything up to the semicolon.
    const project = [
      '/* Debug */ = { buildSettings = { CURRENT_PROJECT_VERSION = 3038; MARKETING_VERSION = 3.0.38; }; };',
      '/* Release */ = { buildSettings = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = "1.0"; }; };',
    ].join('\n')
    expect(stampXcodeProject(project, '3.1.0')).toBe([
      '/* Debug */ = { buildSettings = { CURRENT_PROJECT_VERSION = 3001000; MARKETING_VERSION = 3.1.0; }; };',
      '/* Release */ = { buildSettings = { CURRENT_PROJECT_VERSION = 3001000; MARKETING_VERSION = 3.1.0; }; };',
    ].join('\n'))
  })

  it('gives Android the same build number', () => {
    // Drops the leading comment and the empty string after the final newline.
    const lines = androidVersionProperties('3.0.100').split('\n').filter((line) => line && !line.startsWith('#'))
    expect(lines).toEqual(['versionName=3.0.100', 'versionCode=3000100'])
  })

  it('writes no version that has no build number', () => {
    // The error comes from buildNumber while the replacement text is built, so no half-stamped
    // project is returned.
    expect(() => stampXcodeProject('CURRENT_PROJECT_VERSION = 1;', '3.0.1000')).toThrow(/below 1000/)
    expect(() => androidVersionProperties('3.0.1000')).toThrow(/below 1000/)
  })
})
