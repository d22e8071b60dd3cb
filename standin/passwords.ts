// Passwords are kept only as salted scrypt hashes: the login password and the payment password alike.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

const hashOf = (password: string, salt: Buffer) => scryptSync(password, salt, 32)

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: hashOf(password, salt) }
}

export function passwordMatches(stored: PasswordHash, given: string): boolean {
  return timingSafeEqual(stored.hash, hashOf(given, stored.salt))
}
