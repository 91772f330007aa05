/*
 * Derives a salted scrypt key for storage, and checks a password by deriving again with the stored
 * salt and comparing the keys.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
/**
 * Neither this nor `KEY_LEN` is stored with a hash, so changing them makes existing hashes fail.
 */
const COST = { N: 16384, r: 8, p: 1 }

export interface PasswordHash {
  salt: string
  hash: string
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives composed and decomposed forms of a character the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LEN, COST, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return { salt: salt.toString('hex'), hash: key.toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const key = await derive(password, Buffer.from(stored.salt, 'hex'))
  // `timingSafeEqual` throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** The rule the login and registration pages apply: 1 to 16 ASCII letters or digits. */
export function isValidPassword(password: string): boolean {
  return /^[A-Za-z0-9]{1,16}$/.test(password)
}
