// Where the stand-in is reached. Absolute addresses in replies are built from the configured public
// origin, never from the request's Host header; the Host is only checked against the names we serve under.
import type { FastifyRequest } from 'fastify'

/** Origins a native shell loads the app from (Capacitor on Android and iOS). */
export const NATIVE_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost'])

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1']
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', ''])

export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

/** The outside pages live on the next port of the same host, as the real services live elsewhere. */
export function nextPortOrigin(origin: string): string {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    url = new URL(`http://${DEFAULT_HOST}:${DEFAULT_PORT}`)
  }
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
  url.port = String(port + 1)
  return url.origin
}

function bare(name: string): string {
  return name.toLowerCase().replace(/^\[(.*)\]$/, '$1')
}

function urlHost(name: string): string {
  return name.includes(':') ? `[${name}]` : name
}

/** The origin of an http(s) address, or undefined when it is none. */
export function parseOrigin(text: string): string | undefined {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The host name of a Host header ("[::1]:8787" → "::1"), or undefined when it is none. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (!host) return undefined
  try {
    return bare(new URL(`http://${host}`).hostname)
  } catch {
    return undefined
  }
}

export interface OriginOptions {
  /** The address clients reach the backend at, e.g. https://demo.example.com; default http://<host>:<port>. */
  publicOrigin?: string
  host?: string
  port?: number
}

export class Origins {
  /** The backend's public origin: every absolute address in a reply starts with it. */
  readonly public: string
  /** The outside services' origin, the public one's port plus one. */
  readonly outside: string
  /** Host names the backend answers its staff page and test controls under. */
  readonly names: ReadonlySet<string>
  private readonly local: string[]

  constructor(options: OriginOptions = {}) {
    const port = options.port ?? DEFAULT_PORT
    const host = bare(options.host ?? DEFAULT_HOST)
    const reachable = WILDCARD_HOSTS.has(host) ? DEFAULT_HOST : host
    const given = options.publicOrigin === undefined ? undefined : parseOrigin(options.publicOrigin)
    if (options.publicOrigin !== undefined && !given) throw new Error(`公开地址不正确：${options.publicOrigin}`)
    this.public = given ?? `http://${urlHost(reachable)}:${port}`
    this.outside = nextPortOrigin(this.public)
    const names = new Set(LOOPBACK_NAMES)
    if (!WILDCARD_HOSTS.has(host)) names.add(host)
    names.add(bare(new URL(this.public).hostname))
    this.names = names
    // The app as it is reached on this machine, under each of its names, and at its public origin.
    this.local = [...new Set([this.public, ...[...names].map((n) => `http://${urlHost(n)}:${port}`)])]
  }

  /** The backend's own origins (the app is served there). */
  app(): string[] {
    return this.local
  }

  /** The outside services' origins, beside each of the backend's. */
  outsides(): string[] {
    return [...new Set(this.local.map(nextPortOrigin))]
  }

  /** The request names one of our hosts: a foreign name (DNS rebinding) is not us. */
  hostAllowed(req: FastifyRequest): boolean {
    const name = hostNameOf(req.headers.host)
    return name !== undefined && this.names.has(name)
  }

  /**
   * Whether an Origin header is the app's: its public origin, its origin on this machine, the request's own
   * origin under one of our names, or a native shell.
   */
  isApp(req: FastifyRequest, from: string): boolean {
    if (NATIVE_ORIGINS.has(from) || this.local.includes(from)) return true
    return this.hostAllowed(req) && from === `${req.protocol}://${req.headers.host ?? ''}`
  }
}
