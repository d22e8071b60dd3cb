// @vitest-environment happy-dom
// The phone projects as the stores and the build tools read them: the privacy manifest and Info.plist as
// property lists, the Xcode project as its objects, the Android manifest and backup rules as XML.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import pkg from '../package.json' with { type: 'json' }
import { buildNumber } from './native-version'

/**
 * Paths start from the folder above this one, so the working directory of the run does not matter.
 * Several describe bodies read their files directly, so a missing file there stops the tests from
 * being collected instead of failing one of them.
 */
const read = (path: string) => readFileSync(join(__dirname, '..', path), 'utf8')

/**
 * DOMParser does not throw on malformed XML: it hands back a document with a parsererror element
 * in it. Without this check the callers would go on to query that error document.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  const error = doc.getElementsByTagName('parsererror')[0]
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`)
  return doc
}

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist }
type PlistDict = { [key: string]: Plist }

/** An XML property list's value, as Apple's tools read it; anything else in it is an error. */
function plistValue(el: Element): Plist {
  // Only child elements are listed, so line breaks, indentation and comments between entries never
  // reach the code below.
  const items = [...el.children]
  switch (el.tagName) {
    case 'string':
      return el.textContent ?? ''
    case 'integer':
      // Number('') is 0 and Number('1.5') is 1.5, so the text has to pass the digits test first.
      // An empty, padded or fractional integer throws instead of becoming a plausible number.
      if (!/^-?\d+$/.test(el.textContent ?? '')) throw new Error(`integer ${el.textContent}`)
      return Number(el.textContent)
    case 'true':
    case 'false':
      // The tag name alone carries the value, so even a blank between an opening and a closing tag
      // is refused.
      if (items.length || el.textContent) throw new Error(`<${el.tagName}/> with content`)
      return el.tagName === 'true'
    case 'array':
      return items.map(plistValue)
    case 'dict': {
      const dict: PlistDict = {}
      // Keys and values alternate as siblings: i = 0 takes items 0 and 1, i = 2 takes items 2 and
      // 3. With an odd number of children the last key has no value and throws, and the message
      // counts entries from 0, so i = 4 is entry 2.
      for (let i = 0; i < items.length; i += 2) {
        const [key, value] = [items[i]!, items[i + 1]]
        if (key.tagName !== 'key' || !value) throw new Error(`a dict's entry ${i / 2} is not a key and a value`)
        const name = key.textContent ?? ''
        if (name in dict) throw new Error(`key ${name} twice`)
        dict[name] = plistValue(value)
      }
      return dict
    }
    default:
      throw new Error(`<${el.tagName}> in a property list`)
  }
}

function parsePlist(text: string): PlistDict {
  const doc = parseXml(text)
  const top = [...doc.documentElement.children]
  // The callers look keys up directly on the result, so a root that is an array, or a plist with
  // two values, is refused here. That check is what the cast below rests on.
  if (doc.documentElement.tagName !== 'plist' || top.length !== 1 || top[0]!.tagName !== 'dict') throw new Error('not a plist of one dict')
  return plistValue(top[0]!) as PlistDict
}

type Step = string | Step[] | { [key: string]: Step }
type StepDict = { [key: string]: Step }

/** The old-style (OpenStep) property list of project.pbxproj: dicts, arrays, strings, with comments. */
function parseOpenStep(text: string): Step {
  // The one cursor shared by all the helpers below. Each moves it past what it has read, and fail
  // reports it together with the next 30 characters.
  let at = 0
  const fail = (what: string): never => {
    throw new Error(`${what} at ${at}: ${JSON.stringify(text.slice(at, at + 30))}`)
  }
  // White space and comments can follow each other in any order, so the loop goes round until
  // neither is found. At the end of the text it simply returns, and the caller notices that
  // nothing is left.
  const skip = () => {
    for (;;) {
      while (at < text.length && ' \t\r\n'.includes(text[at]!)) at++
      if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at)
        if (end < 0) fail('unclosed comment')
        at = end + 2
      } else if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at)
        // The cursor stops on the line break, which the white space loop takes on the next round.
        // A line comment that ends the file without a break moves it to the end of the text.
        at = end < 0 ? text.length : end
      } else return
    }
  }
  const expectChar = (c: string) => {
    skip()
    if (text[at] !== c) fail(`expected ${c}`)
    at++
  }
  // The sticky flag makes the match begin exactly at lastIndex. Without it, exec would search
  // ahead and silently jump over characters that belong to no token.
  const bare = /[\w$+/:.-]+/y
  // Reads one value of any kind, calling itself for nested ones. It skips blanks before the value
  // but leaves the cursor directly behind it, so callers must skip again before they look at the
  // next character.
  const value = (): Step => {
    skip()
    const c = text[at]
    if (c === '{') {
      at++
      const dict: StepDict = {}
      // The skip before each test lets the closing brace be seen after blanks and comments, and an
      // empty dict ends at once. If the text runs out, the test still holds and value() fails on
      // the missing character, so the loop cannot run on.
      for (skip(); text[at] !== '}'; skip()) {
        const key = value()
        if (typeof key !== 'string') fail('a key that is not a string')
        // TypeScript does not narrow the type after a call to fail, because the constant has no
        // type annotation of its own. Hence the casts, although a key that is not a string has
        // already thrown.
        if (Object.hasOwn(dict, key as string)) fail(`key ${key as string} twice`)
        expectChar('=')
        dict[key as string] = value()
        expectChar(';')
      }
      at++
      return dict
    }
    if (c === '(') {
      at++
      const list: Step[] = []
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value())
        skip()
        // A comma may also follow the last item: in (a, b,) it is consumed here, the loop skips
        // blanks and then meets the closing bracket. Two items without a comma between them are an
        // error.
        if (text[at] === ',') at++
        else if (text[at] !== ')') fail('expected , or )')
      }
      at++
      return list
    }
    if (c === '"') {
      let s = ''
      for (at++; text[at] !== '"'; at++) {
        // Past the end text[at] is undefined, which is never a quote, so without this test the
        // loop would not stop.
        if (at >= text.length) fail('unclosed string')
        // The backslash is dropped and the character after it is taken as it stands, so an escaped
        // quote joins the string instead of ending it.
        if (text[at] === '\\') at++
        s += text[at]
      }
      at++
      return s
    }
    // The expression is shared by the nested calls and remembers its own position, so it must be
    // set to the cursor before every match.
    bare.lastIndex = at
    const m = bare.exec(text)
    if (!m) return fail('unexpected character')
    at += m[0].length
    return m[0]
  }
  const result = value()
  skip()
  // value() stops after the first complete value. Anything but blanks and comments behind it means
  // the text was not understood as a whole.
  if (at !== text.length) fail('text after the end')
  return result
}

describe('the iOS privacy manifest', () => {
  const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'))

  // The reasons an app itself may give, category by category, from Apple's list of required-reason APIs.
  const REASONS: Record<string, string[]> = {
    NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1'],
    NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
    NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
    NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'AC6B.1'],
  }
  // The plugins of the build that call a required-reason API, with the category and the reason that fits our use.
  const PLUGIN_APIS: [plugin: string, category: string, reason: string][] = [
    ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ]
  const apis = manifest.NSPrivacyAccessedAPITypes as PlistDict[]
  // Gives undefined for a category the manifest lacks, which makes the expectation fail. Only the
  // first entry of a category is found, so a second one would go unseen here; the test on single
  // categories rules that out.
  const reasonsOf = (category: string) => apis.find((api) => api.NSPrivacyAccessedAPIType === category)?.NSPrivacyAccessedAPITypeReasons

  it('declares no tracking', () => {
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyTrackingDomains).toEqual([])
  })

  it.each(PLUGIN_APIS)('declares the API that %s calls: %s, %s', (plugin, category, reason) => {
    // Ties the table to package.json: a row whose plugin is no longer a dependency fails and has
    // to be removed.
    expect(Object.keys(pkg.dependencies)).toContain(plugin)
    expect(reasonsOf(category)).toContain(reason)
  })

  it('gives every category once, with reasons from Apple\'s list for it', () => {
    const categories = apis.map((api) => api.NSPrivacyAccessedAPIType as string)
    expect(new Set(categories).size).toBe(categories.length)
    for (const api of apis) {
      const known = REASONS[api.NSPrivacyAccessedAPIType as string]
      expect(known, `${api.NSPrivacyAccessedAPIType}`).toBeDefined()
      // An empty list would pass the loop below without a single expectation, so it is refused
      // separately.
      expect(api.NSPrivacyAccessedAPITypeReasons).not.toEqual([])
      for (const reason of api.NSPrivacyAccessedAPITypeReasons as string[]) expect(known).toContain(reason)
    }
  })

  it('declares what the owner sends to the firm, linked to the account, only for the service', () => {
    const collected = manifest.NSPrivacyCollectedDataTypes as PlistDict[]
    // The listed types must be there in any order, and further ones are allowed. The loop below
    // holds those to the same terms.
    expect(collected.map((d) => d.NSPrivacyCollectedDataType)).toEqual(expect.arrayContaining([
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypeOtherFinancialInfo',
    ]))
    for (const data of collected) {
      // The whole entry is compared, so an additional key or a second purpose fails as well as a
      // wrong flag.
      expect(data, `${data.NSPrivacyCollectedDataType}`).toEqual({
        NSPrivacyCollectedDataType: expect.stringMatching(/^NSPrivacyCollectedDataType[A-Z]\w+$/),
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })
    }
  })

  it('is bundled: a resource of the App target, in the App group', () => {
    const project = parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj')) as StepDict
    const objects = project.objects as Record<string, StepDict>
    // The project's objects refer to each other by id in one flat table. An id without an object
    // throws here, so a broken link is reported by its id.
    const object = (id: Step) => {
      const found = objects[id as string]
      if (!found) throw new Error(`no object ${String(id)}`)
      return found
    }
    const rootObject = object(project.rootObject!)
    // The path followed is root object, App target, resources phase, build file, file reference. A
    // file that is merely listed in the project, without a build file in that phase, is not copied
    // into the app.
    const app = (rootObject.targets as string[]).map(object).find((t) => t.name === 'App')!
    const resources = (app.buildPhases as string[]).map(object).filter((phase) => phase.isa === 'PBXResourcesBuildPhase')
    expect(resources).toHaveLength(1)
    const bundled = (resources[0]!.files as string[]).map(object)
    const entry = bundled.find((file) => object(file.fileRef!).path === 'PrivacyInfo.xcprivacy')
    expect(entry?.isa).toBe('PBXBuildFile')
    // With the source tree "<group>" the path is relative to the group that holds the reference,
    // so the group is checked next.
    expect(object(entry!.fileRef!)).toMatchObject({ isa: 'PBXFileReference', sourceTree: '<group>' })
    const group = (object(rootObject.mainGroup!).children as string[]).map(object).find((g) => g.path === 'App')!
    expect(group.children).toContain(entry!.fileRef)
  })
})

describe('the iOS Info.plist', () => {
  const info = parsePlist(read('ios/App/App/Info.plist'))

  it('says in Chinese what Face ID is for', () => {
    expect(info.NSFaceIDUsageDescription).toMatch(/面容 ID/)
  })

  it('asks for a 64-bit phone, not the template\'s armv7', () => {
    // An exact comparison: arm64 beside another capability fails too.
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64'])
  })
})

describe('the Android manifest', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'))
  const application = manifest.getElementsByTagName('application')[0]!
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name'))

  it('keeps the app out of backups and out of the transfer to a new phone', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false')
    const rules = application.getAttribute('android:dataExtractionRules')
    expect(rules).toBe('@xml/data_extraction_rules')
    const doc = parseXml(read('android/app/src/main/res/xml/data_extraction_rules.xml'))
    // The two ways data leaves the phone have separate sections, and each must shut out every
    // domain by itself.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = doc.getElementsByTagName(kind)
      expect(section, kind).toHaveLength(1)
      expect(section[0]!.getElementsByTagName('include'), kind).toHaveLength(0)
      // Only a rule with the path "." counts, since it covers its whole domain. An exclusion of a
      // single file would leave the rest of the domain to be copied.
      const excluded = [...section[0]!.getElementsByTagName('exclude')]
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'))
      // The shared preferences hold the login token and the drafts (Capacitor Preferences' "CapacitorStorage").
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external',
        'device_root', 'device_file', 'device_database', 'device_sharedpref']))
    }
  })

  it('asks for notifications and the biometrics, and for no exact alarm', () => {
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.POST_NOTIFICATIONS', 'android.permission.USE_BIOMETRIC']))
    // The expectation above tolerates further permissions, so the unwanted ones have to be ruled
    // out by name.
    expect(permissions).not.toContain('android.permission.SCHEDULE_EXACT_ALARM')
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM')
  })
})

describe('the version in both shells', () => {
  it('is package.json\'s, with the one build number, in every build configuration of the Xcode project', () => {
    const objects = (parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj')) as StepDict).objects as Record<string, StepDict>
    // Configurations that name no Info.plist are passed over; the version is checked on those that
    // do.
    const configs = Object.values(objects).filter((o) => o.isa === 'XCBuildConfiguration' && (o.buildSettings as StepDict).INFOPLIST_FILE)
    expect(configs.map((c) => c.name)).toEqual(['Debug', 'Release'])
    for (const config of configs) {
      // The parser returns each plain value as a string, so the build number is turned into one
      // before the comparison.
      expect(config.buildSettings).toMatchObject({ MARKETING_VERSION: pkg.version, CURRENT_PROJECT_VERSION: String(buildNumber(pkg.version)) })
    }
  })

  it('is package.json\'s in android/app/version.properties, which build.gradle takes the versionCode from', () => {
    // Blank lines and # comments are dropped and the rest is split at "=", with the blanks around
    // both parts trimmed. The comparison below is exact, so a third property fails.
    const props = Object.fromEntries(read('android/app/version.properties').split('\n')
      .filter((line) => line.trim() && !line.startsWith('#'))
      .map((line) => line.split('=').map((part) => part.trim())))
    expect(props).toEqual({ versionName: pkg.version, versionCode: String(buildNumber(pkg.version)) })
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain("file('version.properties')")
    // The m flag lets ^ match at any line, and the group takes the rest of that line. A literal
    // number in place of the lookup therefore fails, even if it equals the right code.
    expect(gradle.match(/^\s*versionCode\s+(.+)$/m)?.[1]).toBe("stamped.getProperty('versionCode') as int")
  })
})
