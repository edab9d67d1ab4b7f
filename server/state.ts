// In-memory state of the stand-in: users by phone and id, their tokens, SMS codes, and one
// typed slot per area and user. Everything is lost on restart or /__test/reset.
import { randomBytes } from 'node:crypto'

export interface User {
  userId: number
  phone: string
  nickname: string
  avatar: string
  /** Account balance in cents. */
  moneyCents: number
  points: number
  isBindPhone: 0 | 1
  createdAt: number
}

export interface SmsRecord {
  code: string
  sentAt: number
}

type AreaInit<T> = (user: User) => T

export class ServerState {
  private nextUserId = 10001
  private usersById = new Map<number, User>()
  private usersByPhone = new Map<string, User>()
  private tokens = new Map<string, number>()
  private sms = new Map<string, SmsRecord>()
  private areas = new Map<number, Map<string, unknown>>()
  private globals = new Map<string, unknown>()
  private resetListeners: Array<() => void> = []

  createUser(fields: Partial<Omit<User, 'userId' | 'createdAt'>> = {}): User {
    const userId = this.nextUserId++
    const phone = fields.phone ?? ''
    const user: User = {
      userId,
      phone,
      nickname: fields.nickname ?? (phone ? `用户${phone.slice(-4)}` : `用户${userId}`),
      avatar: fields.avatar ?? '',
      moneyCents: fields.moneyCents ?? 0,
      points: fields.points ?? 0,
      isBindPhone: fields.isBindPhone ?? (phone ? 1 : 0),
      createdAt: Math.floor(Date.now() / 1000),
    }
    this.usersById.set(userId, user)
    if (phone) this.usersByPhone.set(phone, user)
    return user
  }

  userById(userId: number): User | undefined {
    return this.usersById.get(userId)
  }

  userByPhone(phone: string): User | undefined {
    return this.usersByPhone.get(phone)
  }

  /** Finds the user of a phone, making one on the first sign-in. */
  userForPhone(phone: string): User {
    return this.usersByPhone.get(phone) ?? this.createUser({ phone })
  }

  /** Binds a phone to a user (one phone, one user). */
  bindPhone(user: User, phone: string): boolean {
    const owner = this.usersByPhone.get(phone)
    if (owner && owner !== user) return false
    if (user.phone) this.usersByPhone.delete(user.phone)
    user.phone = phone
    user.isBindPhone = 1
    this.usersByPhone.set(phone, user)
    return true
  }

  issueToken(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, user.userId)
    return token
  }

  userByToken(token: string | undefined | null): User | undefined {
    if (!token) return undefined
    const userId = this.tokens.get(token)
    return userId === undefined ? undefined : this.usersById.get(userId)
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Removes a user with every token and area slot (account deletion). */
  deleteUser(user: User): void {
    this.usersById.delete(user.userId)
    if (user.phone && this.usersByPhone.get(user.phone) === user) this.usersByPhone.delete(user.phone)
    for (const [token, id] of this.tokens) if (id === user.userId) this.tokens.delete(token)
    this.areas.delete(user.userId)
  }

  setSmsCode(phone: string, code: string): void {
    this.sms.set(phone, { code, sentAt: Date.now() })
  }

  lastSms(phone: string): SmsRecord | undefined {
    return this.sms.get(phone)
  }

  clearSms(phone: string): void {
    this.sms.delete(phone)
  }

  /** The slot of one area for one user, made by init on first use. */
  slot<T>(area: string, user: User, init: AreaInit<T>): T {
    let byArea = this.areas.get(user.userId)
    if (!byArea) this.areas.set(user.userId, (byArea = new Map()))
    if (!byArea.has(area)) byArea.set(area, init(user))
    return byArea.get(area) as T
  }

  /** Area state shared by all users (trade numbers, counters). */
  global<T>(area: string, init: () => T): T {
    if (!this.globals.has(area)) this.globals.set(area, init())
    return this.globals.get(area) as T
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener)
  }

  /** Forgets everything; user ids keep counting so an old id never names a new user. */
  reset(): void {
    this.usersById.clear()
    this.usersByPhone.clear()
    this.tokens.clear()
    this.sms.clear()
    this.areas.clear()
    this.globals.clear()
    for (const listener of this.resetListeners) listener()
  }
}

/**
 * A typed per-user slot of one area, e.g.
 * `const addresses = defineUserState('address', () => ({ list: [] as AddressPair[] }))`
 * then `addresses(ctx.state, user).list`.
 */
export function defineUserState<T>(area: string, init: AreaInit<T>) {
  return (state: ServerState, user: User): T => state.slot(area, user, init)
}

/** A typed slot shared by all users of one area. */
export function defineGlobalState<T>(area: string, init: () => T) {
  return (state: ServerState): T => state.global(area, init)
}
