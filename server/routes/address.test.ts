/*
 * Checks how address pairs and old single addresses are saved, refused and deleted, and how pasted
 * text is split into address fields. Saves and deletes both go through the edit path, with act
 * choosing between them, and the lists are read back afterwards to see what was really stored.
 * Each test signs in its own user on a server started just for it, and relies on the records a new
 * user begins with. The parser is mostly called directly with the region tree, then once through
 * its path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { parseAddress } from '../addressParse'
import { REGION_TREE } from '../fixtures/region'

const V5 = '/api/mailing/v5/address/'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
// Reads the variable when the hook runs, so it closes the server of the test that just ended.
afterEach(() => server.close())

const api = (
  op: string,
  token: string,
  data: Record<string, unknown> = {},
  method: 'GET' | 'POST' = 'POST',
) => server.api(V5 + op, { method, token, data })
/**
 * A refusal built by fail() has null data unless told otherwise, so reading .list throws and the
 * test stops here instead of comparing a wrong list.
 */
const list = async (token: string) => (await api('list', token, {}, 'GET')).data.list as any[]
const pastList = async (token: string) => (await api('addressPast', token, {}, 'GET')).data.list as any[]

/**
 * The spread is shallow and comes last: an address given in over replaces the whole region, so {
 * address: {} } leaves no province, city or county.
 */
const part = (over: Record<string, unknown> = {}) => ({
  name: '王秀兰',
  phone: '13812342468',
  address: { province: '浙江省', city: '杭州市', county: '西湖区' },
  detailed: '文三路158号3幢502室',
  addressDetailed: '',
  postalCode: '',
  areaCode: '',
  ...over,
})
/**
 * A valid new pair: the empty id makes edit add a record, and the empty recipient phone is
 * accepted. An over with deliver: part(...) replaces the whole recipient, so it then has the name
 * and phone from part, not the ones here.
 */
const pair = (over: Record<string, unknown> = {}) => ({
  id: '',
  deliver: part({ name: '李建国', phone: '', detailed: '良渚街道第一监狱三监区' }),
  send: part(),
  relation: '配偶',
  identityCode: '',
  sendSwitch: false,
  isDefault: false,
  ...over,
})

describe('saving and deleting pairs', () => {
  it('adds a pair with the full address filled in and makes it the only default', async () => {
    const { token } = await server.signIn()
    const before = await list(token)
    const res = await api('edit', token, { act: 'add', ...pair({ isDefault: true }) })
    expect(res).toMatchObject({ code: 1, msg: '保存成功' })
    const after = await list(token)
    expect(after).toHaveLength(before.length + 1)
    const saved = after.find((p) => p.id === res.data.id)
    expect(saved.deliver.addressDetailed).toBe('浙江省杭州市西湖区良渚街道第一监狱三监区')
    // Comparing the ids of all default pairs with just the new one also proves that any earlier
    // default was cleared.
    expect(after.filter((p) => p.isDefault).map((p) => p.id)).toEqual([res.data.id])
  })

  // act is 'add' here too; the existing id is what turns the save into a change.
  it('changes a pair in place and keeps the server’s own sendSwitch', async () => {
    const { token } = await server.signIn()
    const [first, second] = await list(token)
    expect(second.sendSwitch).toBe(true)
    // the optional sender may stay empty; a client cannot make a required one optional
    const res = await api('edit', token, {
      act: 'add',
      ...second,
      send: part({ name: '', phone: '', detailed: '', address: {} }),
    })
    expect(res.code).toBe(1)
    // The same blank sender name passed above on the second pair. It is refused here although the
    // request claims sendSwitch true, so the stored flag decides, not the one sent.
    const forged = await api('edit', token, {
      act: 'add',
      ...first,
      sendSwitch: true,
      send: part({ name: '' }),
    })
    expect(forged).toMatchObject({ code: -1, msg: '请填写寄件人姓名' })
    expect((await list(token)).map((p) => p.id)).toEqual([first.id, second.id])
  })

  // Both acts get the answer for an address that does not exist, and the full comparison at the
  // end shows that the changed relation was not written.
  it.each(['add', 'del'])('refuses %s on another user’s id and leaves their pair alone', async (act) => {
    const a = await server.signIn({ phone: '13800000001' })
    const b = await server.signIn({ phone: '13800000002' })
    const theirs = (await list(b.token))[0]
    const res = await api('edit', a.token, { act, ...pair({ id: theirs.id, relation: '改掉' }) })
    expect(res).toMatchObject({ code: -1, msg: '地址不存在' })
    expect((await list(b.token))[0]).toEqual(theirs)
  })

  it('deletes the user’s own pair', async () => {
    const { token } = await server.signIn()
    const [first, second] = await list(token)
    expect(await api('edit', token, { act: 'del', id: first.id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list(token)).map((p) => p.id)).toEqual([second.id])
  })

  // Each row breaks one thing in an otherwise valid pair, so the message shows which rule refused
  // it. The lengths lie outside the limits: 13 characters against 12 for a name, 301 against 300
  // for a detailed address, and 5 where more than 6 are asked for. A county must belong to its
  // city: 鼓楼区 under 杭州市 is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['no recipient name', { deliver: part({ name: '' }) }, '请填写收件人姓名'],
    ['a Latin recipient name', { deliver: part({ name: 'Tom' }) }, '收件人姓名必须全部为中文'],
    ['a one-character name', { deliver: part({ name: '李' }) }, '收件人姓名必须2个或以上字符'],
    [
      'a recipient name of 13',
      { deliver: part({ name: '一二三四五六七八九十一二三' }) },
      '收件人姓名不能超过12个字符',
    ],
    ['no recipient region', { deliver: part({ address: {} }) }, '请选择收件人所在地区'],
    ['no recipient detailed', { deliver: part({ detailed: '' }) }, '请填写收件人详细地址'],
    [
      'a short recipient detailed',
      { deliver: part({ detailed: '文三路1号' }) },
      '收件人详细地址长度必须大于6个字',
    ],
    ['no sender name', { send: part({ name: '' }) }, '请填写寄件人姓名'],
    ['no sender phone', { send: part({ phone: '' }) }, '请填写寄件人手机号'],
    ['a bad sender phone', { send: part({ phone: '12345' }) }, '寄件人输入的手机号格式不正确'],
    ['no sender region', { send: part({ address: {} }) }, '请选择寄件人所在地区'],
    ['no sender detailed', { send: part({ detailed: '' }) }, '请填写寄件人详细地址'],
    ['a short sender detailed', { send: part({ detailed: '12345' }) }, '寄件人详细地址长度必须大于6个字'],
    ['a detailed of 301', { deliver: part({ detailed: '号'.repeat(301) }) }, '详细地址不能超过300个字'],
    [
      'a region not in the tree',
      { deliver: part({ address: { province: '浙江省', city: '杭州市', county: '鼓楼区' } }) },
      '所在地区有误，请重新选择',
    ],
    [
      'a sender region not in the tree',
      { send: part({ address: { province: '火星', city: '火星', county: '火星' } }) },
      '所在地区有误，请重新选择',
    ],
  ])('refuses %s', async (_case, over, msg) => {
    const { token } = await server.signIn()
    const before = await list(token)
    expect(await api('edit', token, { act: 'add', ...pair(over) })).toMatchObject({ code: -1, msg })
    // A refused save must leave the whole list as it was, with no half-saved pair.
    expect(await list(token)).toEqual(before)
  })

  // The county repeats the city here, and the full address must name it once: 广东省 + 东莞市 + the
  // detailed part.
  it('accepts a city without counties as its own county', async () => {
    const { token } = await server.signIn()
    const address = { province: '广东省', city: '东莞市', county: '东莞市' }
    const res = await api('edit', token, { act: 'add', ...pair({ deliver: part({ address }) }) })
    expect(res.code).toBe(1)
    const saved = (await list(token)).find((p) => p.id === res.data.id)
    expect(saved.deliver.addressDetailed).toBe('广东省东莞市文三路158号3幢502室')
  })
})

describe('old single addresses', () => {
  it('a new user has two, one of them default, and a config', async () => {
    const { token } = await server.signIn()
    const res = await api('addressPast', token, {}, 'GET')
    expect(res.data.list).toHaveLength(2)
    expect(res.data.list.filter((a: any) => a.isDefault)).toHaveLength(1)
    expect(res.data.config.relationOptions.length).toBeGreaterThan(0)
  })

  // These records keep name and detailed at the top level instead of under deliver and send, yet
  // go through the same edit path. Their name limit is 8, so nine characters fail here though a
  // pair's recipient may have up to 12.
  it('saves one by its shape, refuses the legacy rules, and deletes', async () => {
    const { token } = await server.signIn()
    const [first, second] = await pastList(token)
    const nine = await api('edit', token, { act: 'add', ...first, name: '一二三四五六七八九' })
    expect(nine).toMatchObject({ code: -1, msg: '姓名不能超过8个字符' })
    const changed = await api('edit', token, {
      act: 'add',
      ...first,
      detailed: '良渚街道浙江省第一监狱四监区',
    })
    expect(changed.code).toBe(1)
    // The request still carried the old addressDetailed from the spread, so this shows the full
    // address is rebuilt from the region and the new detailed text.
    expect((await pastList(token))[0].addressDetailed).toBe('浙江省杭州市余杭区良渚街道浙江省第一监狱四监区')
    expect(await api('edit', token, { act: 'del', ...second })).toMatchObject({ code: 1 })
    expect((await pastList(token)).map((a) => a.id)).toEqual([first.id])
  })

  it('refuses another user’s old address', async () => {
    const a = await server.signIn({ phone: '13800000001' })
    const b = await server.signIn({ phone: '13800000002' })
    const theirs = (await pastList(b.token))[0]
    for (const act of ['add', 'del'])
      expect(await api('edit', a.token, { act, ...theirs })).toMatchObject({ code: -1, msg: '地址不存在' })
    expect((await pastList(b.token))[0]).toEqual(theirs)
  })
})

describe('parsing pasted addresses', () => {
  // The rows vary order, labels and completeness. A phone may touch the name, contain dashes or
  // spaces, or start with +86, and comes out as 11 digits. Short region names are completed
  // (浙江杭州余杭 gives 浙江省, 杭州市, 余杭区), and a missing province follows from the city, as 广州市 gives 广东省.
  // Only the leading region is cut off: a later 浙江省 or 广州市 inside an institution's name stays in
  // detailed.
  it.each<[string, Record<string, string>]>([
    [
      '张三18888888888 北京市朝阳区建国路88号SOHO现代城5号楼',
      {
        name: '张三',
        phone: '18888888888',
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        detailed: '建国路88号SOHO现代城5号楼',
      },
    ],
    [
      '收货人：王秀兰\n手机号码：138-1234-2468\n所在地区：浙江省杭州市西湖区\n详细地址：文三路158号3幢502室',
      {
        name: '王秀兰',
        phone: '13812342468',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        detailed: '文三路158号3幢502室',
      },
    ],
    [
      '浙江杭州余杭 良渚街道浙江省第一监狱三监区 李建国 13912345678',
      {
        name: '李建国',
        phone: '13912345678',
        province: '浙江省',
        city: '杭州市',
        county: '余杭区',
        detailed: '良渚街道浙江省第一监狱三监区',
      },
    ],
    [
      '广州市白云区钟落潭镇广州市第二看守所，张明，+86 139 2222 5678',
      {
        name: '张明',
        phone: '13922225678',
        province: '广东省',
        city: '广州市',
        county: '白云区',
        detailed: '钟落潭镇广州市第二看守所',
      },
    ],
    [
      '周海燕 13655551234 广东省东莞市南城街道鸿福路106号',
      {
        name: '周海燕',
        phone: '13655551234',
        province: '广东省',
        city: '东莞市',
        county: '东莞市',
        detailed: '南城街道鸿福路106号',
      },
    ],
  ])('%s', (content, want) => {
    expect(parseAddress(content, REGION_TREE)).toEqual(want)
  })

  // Text without a phone, a region or a Chinese name must be refused with a message, not answered
  // with empty fields.
  it('answers through the path, and refuses a text with nothing in it', async () => {
    const { token } = await server.signIn()
    const ok = await api('parse', token, { content: '张三18888888888 北京市朝阳区建国路88号' }, 'GET')
    expect(ok).toMatchObject({ code: 1, data: { name: '张三', county: '朝阳区' } })
    const none = await api('parse', token, { content: 'hello world, see you tomorrow' }, 'GET')
    expect(none).toMatchObject({ code: -1, msg: '未识别到地址信息，请检查后重试' })
  })
})
