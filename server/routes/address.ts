// The address book: the pairs, the old single addresses and the paste parser.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { isRecord, text } from '../../src/base/serverValue'
import {
  DETAILED_MAX,
  firstFailure,
  fullAddress,
  pairFailure,
  pairFrom,
  pastFormRules,
  pastFrom,
  regionInTree,
  type AddressPart,
  type Region,
} from '../../src/app/address'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import {
  ADDRESS_CONFIG,
  demoAddresses,
  demoPastAddresses,
  type AddressPair,
  type PastAddress,
} from '../fixtures/address'
import { REGION_TREE } from '../fixtures/region'
import { parseAddress } from '../addressParse'

/**
 * One counter numbers demo pairs, demo old addresses and newly saved ones. It is raised before
 * use, so the first id handed out is 7001. Since the two books share no id, a delete can look in
 * one and then the other without hitting the wrong record.
 */
const ids = defineGlobalState('address:ids', () => ({ n: 7000 }))
/**
 * Null means not filled yet, which differs from an empty array: a user who deletes all the pairs
 * keeps an empty book instead of getting the demo pairs back.
 */
const book = defineUserState('address', () => ({ pairs: null as AddressPair[] | null }))
const pastBook = defineUserState('addressPast', () => ({ list: null as PastAddress[] | null }))

/** The user's address pairs; a new user starts with the demo pairs. */
export function addressesOf(state: ServerState, user: User): AddressPair[] {
  const b = book(state, user)
  if (!b.pairs) b.pairs = demoAddresses(() => ++ids(state).n)
  return b.pairs
}

/** The user's old single addresses. */
export function pastAddressesOf(state: ServerState, user: User): PastAddress[] {
  const b = pastBook(state, user)
  if (!b.list) b.list = demoPastAddresses(() => ++ids(state).n)
  return b.list
}

export function nextAddressId(state: ServerState): number {
  return ++ids(state).n
}

/**
 * Returns null for text that is not a whole number, such as "12a" or "1.5". The empty text needs
 * its own check because Number('') is 0, which would otherwise pass as an id.
 */
const idNumber = (id: unknown): number | null => {
  const n = Number(text(id))
  return text(id) !== '' && Number.isInteger(n) ? n : null
}

/** The pair of an id, only when it belongs to the user. */
export function findAddress(state: ServerState, user: User, id: unknown): AddressPair | undefined {
  const n = idNumber(id)
  return n === null ? undefined : addressesOf(state, user).find((p) => p.id === n)
}

const NOT_FOUND = '地址不存在'
const TOO_LONG = `详细地址不能超过${DETAILED_MAX}个字`
const NOT_IN_TREE = '所在地区有误，请重新选择'

/** What a saved region and detailed text must be beyond the form's rules. */
function placeFailure(region: Region, detailed: string, optional = false): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once. The
  // length is tested first, so it also applies to an optional part without a region.
  if (Array.from(detailed).length > DETAILED_MAX) return TOO_LONG
  if (optional && !region.province) return ''
  if (!regionInTree(REGION_TREE, region)) return NOT_IN_TREE
  return ''
}

/**
 * Rebuilds addressDetailed from the region and the detailed text, so the stored full address
 * agrees with them whatever value the part arrived with.
 */
function savedPart(part: AddressPart): AddressPart {
  return { ...part, addressDetailed: fullAddress(part.address, part.detailed) }
}

const isNew = (id: unknown) => text(id) === '' || text(id) === '0'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.userRoute('GET', API_PATHS.ADDRESS_LIST, ({ user }) =>
    ctx.ok({
      list: structuredClone(addressesOf(ctx.state, user)),
      config: structuredClone(ADDRESS_CONFIG),
    }),
  )

  ctx.userRoute('GET', API_PATHS.ADDRESS_PAST, ({ user }) =>
    ctx.ok({
      list: structuredClone(pastAddressesOf(ctx.state, user)),
      config: structuredClone(ADDRESS_CONFIG),
    }),
  )

  ctx.userRoute('GET', API_PATHS.ADDRESS_PARSE, ({ input }) => {
    // The cut comes before parsing, so the parser gets at most 1000 UTF-16 units. Blank text fails
    // without reaching it.
    const content = text(input.content).slice(0, 1000)
    const parsed = content.trim() ? parseAddress(content, REGION_TREE) : null
    if (!parsed) return ctx.fail(-1, '未识别到地址信息，请检查后重试')
    return ctx.ok(parsed)
  })

  ctx.userRoute('POST', API_PATHS.ADDRESS_EDIT, ({ input, user }) => {
    const pairs = addressesOf(ctx.state, user)
    const past = pastAddressesOf(ctx.state, user)
    const id = idNumber(input.id)

    if (input.act === 'del') {
      const at = pairs.findIndex((p) => p.id === id)
      if (at >= 0) {
        pairs.splice(at, 1)
        return ctx.ok(null, '删除成功')
      }
      const old = past.findIndex((p) => p.id === id)
      if (old < 0) return ctx.fail(-1, NOT_FOUND)
      past.splice(old, 1)
      return ctx.ok(null, '删除成功')
    }
    if (input.act !== 'add') return ctx.fail(-1, '未知操作')

    // A pair has its two parts; an old address has its name and phone at the top.
    if (isRecord(input.deliver)) {
      // A new pair skips the lookup. Any other id must be in this user's list of pairs, so the id
      // of an old address is refused rather than saved as new.
      const existing = isNew(input.id) ? undefined : pairs.find((p) => p.id === id)
      if (!isNew(input.id) && !existing) return ctx.fail(-1, NOT_FOUND)
      const pair = pairFrom(input)
      // the server decides whether the sender may be left out
      pair.sendSwitch = existing?.sendSwitch ?? false
      // An empty string means passed, so || moves on to the next check and stops at the first
      // message. sendSwitch has to be settled before this, as the sender's place check reads it.
      const failure =
        pairFailure(pair) ||
        placeFailure(pair.deliver.address, pair.deliver.detailed) ||
        // an optional sender left without a region is fine; one that has a region must be real
        placeFailure(pair.send.address, pair.send.detailed, pair.sendSwitch)
      if (failure) return ctx.fail(-1, failure)
      const saved: AddressPair = {
        ...pair,
        id: existing?.id ?? nextAddressId(ctx.state),
        deliver: savedPart(pair.deliver),
        send: savedPart(pair.send),
      }
      // Clears the flag on the stored pairs before the saved one joins them, so it alone is
      // default afterwards. An edited pair keeps its position; a new one goes to the front.
      if (saved.isDefault) for (const p of pairs) p.isDefault = false
      if (existing) pairs.splice(pairs.indexOf(existing), 1, saved)
      else pairs.unshift(saved)
      return ctx.ok({ id: saved.id }, '保存成功')
    }

    if (!('name' in input) && !('phone' in input)) return ctx.fail(-1, '地址信息不完整')
    const existing = isNew(input.id) ? undefined : past.find((p) => p.id === id)
    if (!isNew(input.id) && !existing) return ctx.fail(-1, NOT_FOUND)
    const address = pastFrom(input)
    const failure = firstFailure(pastFormRules, address) || placeFailure(address.address, address.detailed)
    if (failure) return ctx.fail(-1, failure)
    const saved: PastAddress = {
      ...address,
      id: existing?.id ?? nextAddressId(ctx.state),
      addressDetailed: fullAddress(address.address, address.detailed),
    }
    // Defaults are kept per book: this leaves the default among the pairs as it was.
    if (saved.isDefault) for (const p of past) p.isDefault = false
    if (existing) past.splice(past.indexOf(existing), 1, saved)
    else past.unshift(saved)
    return ctx.ok({ id: saved.id }, '保存成功')
  })
}
