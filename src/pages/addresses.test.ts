// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from './pages'

const SRC = join(__dirname, '..')
// The developer index lists an entry that is meant to open nothing.
const MEANT_UNREGISTERED = new Set(['pages/recharge/authentication/authentication'])

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes(`${join('src', 'test')}`) ? [path] : []
  })
}

// Every page address written in the app's code: an unknown one opens nothing and says nothing.
const written = sources(SRC).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/['"`]\/(pages\/[A-Za-z0-9_/]+)/g)].map((m) => [m[1]!, relative(SRC, file)] as const),
)
const registered = new Set(pages.map((p) => p.path))

describe('page addresses in the code', () => {
  it('finds the addresses it checks', () => {
    expect(written.length).toBeGreaterThan(30)
  })

  it.each(written.filter(([path]) => !MEANT_UNREGISTERED.has(path)))('%s (in %s) is registered', (path) => {
    expect(registered.has(path)).toBe(true)
  })
})
