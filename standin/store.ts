// In-memory state of the stand-in: accounts with their entities and records, login tokens,
// SMS codes, outside-page tickets. Seeded from fixtures at start and on reset.
import { randomBytes, randomInt } from 'node:crypto'
import { seed } from './fixtures'
import type { Fault } from './faults'
import { LOCK_MS, Limiter, MAX_WRONG_CODES, MAX_WRONG_PASSWORDS, SMS_INTERVAL_MS } from './limits'
import type { Account, Entity } from './model'
import { Uploads } from './uploads'

export type { Account, Entity } from './model'

export interface SmsCode {
  code: string
  sentAt: number
  used: boolean
}

export interface Ticket {
  kind: 'verify' | 'zhuxiao' | 'sign'
  mobile: string
  eid: number
  createdAt: number
}

const SMS_TTL_MS = 10 * 60 * 1000
const TICKET_TTL_MS = 60 * 60 * 1000

/** A login lasts as long as its reply says (`expires_in`). */
export const SESSION_TTL_S = 30 * 24 * 3600
/** Live sessions per account; a new login beyond them ends the oldest. */
export const MAX_SESSIONS = 5

export interface Session {
  mobile: string
  issuedAt: number
}

/** What one account may upload in a rolling window. */
export interface UploadQuota {
  bytes: number
  windowMs: number
}

export const UPLOAD_QUOTA: UploadQuota = { bytes: 200 * 1024 * 1024, windowMs: 60 * 60 * 1000 }

export class Store {
  accounts = new Map<string, Account>()
  /** token → session, oldest first */
  tokens = new Map<string, Session>()
  /** `${mobile}|${event}` → last code sent */
  sms = new Map<string, SmsCode>()
  tickets = new Map<string, Ticket>()
  /** operation path → pending fault */
  faults = new Map<string, Fault>()
  /** mobile → time of the last SMS sent to it */
  smsSentAt = new Map<string, number>()
  /** Wrong SMS codes and wrong passwords, per mobile. */
  wrongCodes: Limiter
  wrongPasswords: Limiter
  /** Uploaded files, on disk; emptied by reset. */
  readonly uploads = new Uploads()
  uploadQuota: UploadQuota = UPLOAD_QUOTA
  /** mobile → sizes and times of its uploads within the quota's window */
  private uploaded = new Map<string, { at: number; size: number }[]>()

  constructor(private readonly now: () => Date = () => new Date()) {
    const clock = () => this.now().getTime()
    this.wrongCodes = new Limiter(MAX_WRONG_CODES, LOCK_MS, clock)
    this.wrongPasswords = new Limiter(MAX_WRONG_PASSWORDS, LOCK_MS, clock)
    this.reset()
  }

  private time(): number {
    return this.now().getTime()
  }

  /** The store's clock, in milliseconds (a test's fake one). */
  nowMs(): number {
    return this.time()
  }

  reset(): void {
    this.accounts.clear()
    this.tokens.clear()
    this.sms.clear()
    this.tickets.clear()
    this.faults.clear()
    this.smsSentAt.clear()
    this.wrongCodes.reset()
    this.wrongPasswords.reset()
    this.uploads.clear()
    this.uploaded.clear()
    for (const account of seed(this.now())) this.accounts.set(account.mobile, account)
  }

  account(mobile: unknown): Account | undefined {
    return typeof mobile === 'string' || typeof mobile === 'number' ? this.accounts.get(String(mobile).trim()) : undefined
  }

  // ---- login tokens

  private expired(session: Session): boolean {
    return this.time() - session.issuedAt >= SESSION_TTL_S * 1000
  }

  /** The account's live sessions, oldest first; expired ones are forgotten on the way. */
  sessionsOf(account: Account): string[] {
    const live: string[] = []
    for (const [token, session] of this.tokens) {
      if (session.mobile !== account.mobile) continue
      if (this.expired(session)) this.tokens.delete(token)
      else live.push(token)
    }
    return live
  }

  /** A new session; beyond MAX_SESSIONS the account's oldest ends. */
  issueToken(account: Account): string {
    const live = this.sessionsOf(account)
    for (const old of live.slice(0, Math.max(0, live.length - MAX_SESSIONS + 1))) this.tokens.delete(old)
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { mobile: account.mobile, issuedAt: this.time() })
    return token
  }

  byToken(token: unknown): Account | undefined {
    if (typeof token !== 'string' || token === '') return undefined
    const session = this.tokens.get(token)
    if (!session) return undefined
    if (this.expired(session)) {
      this.tokens.delete(token)
      return undefined
    }
    return this.accounts.get(session.mobile)
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Ends every session of the account (after its password changed). */
  revokeTokensOf(account: Account): void {
    for (const [token, session] of this.tokens) if (session.mobile === account.mobile) this.tokens.delete(token)
  }

  // ---- upload quota

  /** Bytes the account may still upload in the current window. */
  uploadAllowance(mobile: string): number {
    const since = this.time() - this.uploadQuota.windowMs
    const recent = (this.uploaded.get(mobile) ?? []).filter((u) => u.at > since)
    this.uploaded.set(mobile, recent)
    return Math.max(0, this.uploadQuota.bytes - recent.reduce((sum, u) => sum + u.size, 0))
  }

  countUpload(mobile: string, size: number): void {
    this.uploadAllowance(mobile)
    this.uploaded.get(mobile)?.push({ at: this.time(), size })
  }

  // ---- SMS codes

  /** One SMS a minute per number, whatever the event. */
  smsTooSoon(mobile: string): boolean {
    const last = this.smsSentAt.get(mobile)
    return last !== undefined && this.time() - last < SMS_INTERVAL_MS
  }

  sendSms(mobile: string, event: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.time()
    this.sms.set(`${mobile}|${event}`, { code, sentAt: now, used: false })
    this.smsSentAt.set(mobile, now)
    return code
  }

  lastSms(mobile: string, event: string): SmsCode | undefined {
    return this.sms.get(`${mobile}|${event}`)
  }

  /** Checks and consumes the code sent for this number and event. */
  takeSms(mobile: string, event: string, code: unknown): boolean {
    const sent = this.lastSms(mobile, event)
    if (!sent || sent.used || this.time() - sent.sentAt > SMS_TTL_MS) return false
    if (String(code ?? '').trim() !== sent.code) return false
    sent.used = true
    return true
  }

  // ---- entities

  current(account: Account): Entity {
    const found = account.entities.find((e) => e.eid === account.currentEid)
    return found ?? account.entities[0]
  }

  /** The account's own entity with this id; another account's id is treated like an unknown one. */
  ownEntity(account: Account, eid: unknown): Entity | undefined {
    if (eid === undefined || eid === null || eid === '') return undefined
    return account.entities.find((e) => String(e.eid) === String(eid).trim())
  }

  // ---- outside-page tickets

  issueTicket(kind: Ticket['kind'], account: Account, eid: number): string {
    const ticket = randomBytes(16).toString('hex')
    this.tickets.set(ticket, { kind, mobile: account.mobile, eid, createdAt: this.time() })
    return ticket
  }

  ticket(kind: Ticket['kind'], ticket: unknown): Ticket | undefined {
    if (typeof ticket !== 'string') return undefined
    const found = this.tickets.get(ticket)
    if (!found || found.kind !== kind || this.time() - found.createdAt > TICKET_TTL_MS) return undefined
    return found
  }
}

/** `is_complete` is derived from the steps: every step done (and at least one) → 1. */
export function isComplete(entity: Entity): 0 | 1 {
  return entity.steps.length > 0 && entity.steps.every((s) => s.is_complete === 1) ? 1 : 0
}

/** A flag as the account's replies carry it: a number, or its text for the text-flag accounts. */
export function flag(account: Account, value: number): number | string {
  return account.textFlags ? String(value) : value
}
