/*
 * Pins the address form logic with tables of inputs and the exact texts a user would see. Records
 * run through ordered rule lists, relation choices go through small state objects, and picked
 * region nodes become a region that is checked against a tree. The functions are called directly
 * with literal data, so no page or server is needed. The last group ties list types to their
 * storage keys.
 */
import { describe, expect, it } from 'vitest'
import {
  addressTipsOf,
  firstFailure,
  pairFailure,
  pairFrom,
  pastFormRules,
  pickRelation,
  recipientFormRules,
  regionInTree,
  regionOfNodes,
  regionText,
  relationOptionsOf,
  senderFormRules,
  setUpRelation,
  typeRelation,
  type AddressRule,
  type RegionNode,
} from './address'
import { addressKeyForType, isAddressChoiceKey } from '@/storage/keys'

/**
 * Shared by the recipient, sender and legacy records, and also the full three-level branch in the
 * region tests.
 */
const region = { province: '浙江省', city: '杭州市', county: '西湖区' }
const recipient = { name: '李建国', address: region, detailed: '良渚街道第一监狱三监区' }
const sender = { name: '王秀兰', phone: '13812342468', address: region, detailed: '文三路158号502室' }
/**
 * Everything is blank at once, so the message it produces shows which rule runs first. Its address
 * alone also serves the missing-region cases.
 */
const emptyPart = { name: '', phone: '', address: { province: '', city: '', county: '' }, detailed: '' }
const past = { name: '王秀兰', phone: '13812342468', address: region, detailed: '文三路158号502室' }

// Each case spreads a valid record and changes one part, so the message can come only from that
// part. Limits are tested on both sides: 12 characters pass and 13 fail for a recipient name, 8
// and 9 for a legacy name, 6 and 5 for the detailed address. The extension-B name is two
// characters but three UTF-16 units, and it must still count as Chinese.
describe('form rules', () => {
  it.each<[string, AddressRule[], Record<string, unknown>, string]>([
    ['a complete recipient', recipientFormRules, recipient, ''],
    ['an empty recipient', recipientFormRules, emptyPart, '请填写收件人姓名'],
    [
      '13 Han characters',
      recipientFormRules,
      { ...recipient, name: '一二三四五六七八九十一二三' },
      '收件人姓名不能超过12个字符',
    ],
    ['12 Han characters', recipientFormRules, { ...recipient, name: '一二三四五六七八九十一二' }, ''],
    ['a Latin letter', recipientFormRules, { ...recipient, name: '李a' }, '收件人姓名必须全部为中文'],
    ['a space inside', recipientFormRules, { ...recipient, name: '李 明' }, '收件人姓名必须全部为中文'],
    ['an extension-B character', recipientFormRules, { ...recipient, name: '𠮷明' }, ''],
    ['one character', recipientFormRules, { ...recipient, name: '李' }, '收件人姓名必须2个或以上字符'],
    ['no region', recipientFormRules, { ...recipient, address: emptyPart.address }, '请选择收件人所在地区'],
    ['no detailed', recipientFormRules, { ...recipient, detailed: '  ' }, '请填写收件人详细地址'],
    [
      'detailed of 5',
      recipientFormRules,
      { ...recipient, detailed: '文三路1号' },
      '收件人详细地址长度必须大于6个字',
    ],
    ['detailed of 6', recipientFormRules, { ...recipient, detailed: '文三路12号' }, ''],
    ['the recipient phone is free', recipientFormRules, { ...recipient, phone: 'abc' }, ''],
    ['a complete sender', senderFormRules, sender, ''],
    ['an empty sender', senderFormRules, emptyPart, '请填写寄件人姓名'],
    ['no sender phone', senderFormRules, { ...sender, phone: '' }, '请填写寄件人手机号'],
    ['a landline', senderFormRules, { ...sender, phone: '057188886666' }, '寄件人输入的手机号格式不正确'],
    ['no sender region', senderFormRules, { ...sender, address: emptyPart.address }, '请选择寄件人所在地区'],
    [
      'short sender detailed',
      senderFormRules,
      { ...sender, detailed: '文三路' },
      '寄件人详细地址长度必须大于6个字',
    ],
    ['a legacy name of 9', pastFormRules, { ...past, name: '一二三四五六七八九' }, '姓名不能超过8个字符'],
    ['a legacy name of 8', pastFormRules, { ...past, name: '一二三四五六七八' }, ''],
    ['a legacy empty name', pastFormRules, { ...past, name: '' }, '请填写姓名'],
    ['a legacy bad phone', pastFormRules, { ...past, phone: '1381234' }, '请输入正确的手机号'],
    ['a legacy missing region', pastFormRules, { ...past, address: emptyPart.address }, '请选择所在地区'],
    ['a legacy short detailed', pastFormRules, { ...past, detailed: '12345' }, '详细地址长度必须大于6个字'],
  ])('%s', (_case, rules, record, message) => {
    // An empty text means that every rule passed; otherwise the first broken rule gives the
    // message.
    expect(firstFailure(rules, record)).toBe(message)
  })

  it.each([
    [true, ''],
    [false, '请填写寄件人姓名'],
  ])('an empty sender with sendSwitch %s', (sendSwitch, message) => {
    // The recipient is valid, so a message can come only from the sender. With sendSwitch true the
    // blank sender is accepted; with false its name is demanded.
    const pair = pairFrom({ deliver: recipient, send: {}, sendSwitch })
    expect(pairFailure(pair)).toBe(message)
  })
})

describe('editor defaults', () => {
  // In a configured list the number 3 becomes the text '3' and the empty entry is dropped, so
  // three entries leave two tips.
  it('an empty config gives the default options and tips, the third tip naming a detention house', () => {
    expect(relationOptionsOf([])).toEqual(['暂不填写', '配偶', '爸爸', '妈妈', '其他（可自行填写）'])
    expect(addressTipsOf(undefined)[2]).toBe('XX省XX市XX区XX街道XX看守所X房间号')
    expect(addressTipsOf(['甲', 3, ''])).toEqual(['甲', '3'])
  })
})

describe('relation row', () => {
  // Position matters: index 0 is the choice to leave the relation blank and index 4, the last,
  // opens free text.
  const options = ['暂不填写', '配偶', '爸爸', '妈妈', '其他（可自行填写）']
  it.each([
    ['empty in edit mode', '', true, { text: '暂不填写', index: 0, free: false }],
    ['empty when adding', '', false, { text: '请选择与Ta的关系', index: -1, free: false }],
    ['an option, padded', ' 妈妈 ', true, { text: '妈妈', index: 3, free: false }],
    ['not an option', '舅舅', true, { text: '请选择与Ta的关系', index: -1, free: true }],
  ])('%s', (_case, relation, editing, want) => {
    // A partial match: fields outside the row, such as the relation itself, are not compared here.
    expect(setUpRelation(relation, options, editing)).toMatchObject(want)
  })

  // Index 0 stores its own text as the relation. Index 4 stores nothing yet: the relation is
  // empty, the index is -1 and free turns on.
  it.each([
    [0, { relation: '暂不填写', text: '暂不填写', index: 0, free: false }],
    [2, { relation: '爸爸', text: '爸爸', index: 2, free: false }],
    [4, { relation: '', text: '请选择与Ta的关系', index: -1, free: true }],
  ])('picking option %i', (index, want) => {
    expect(pickRelation(index, options)).toEqual(want)
  })

  it('emptying the free text goes back to the picker', () => {
    // Typing needs the state that the last option produced, so the steps are chained: pick, type,
    // then empty. Emptying turns free off again, which returns the row to the prompt.
    const typed = typeRelation('舅舅', pickRelation(4, options))
    expect(typed).toMatchObject({ free: true, relation: '舅舅' })
    expect(typeRelation('', typed)).toEqual({
      text: '请选择与Ta的关系',
      index: -1,
      free: false,
      relation: '',
    })
  })
})

describe('regions', () => {
  // A county equal to its city is shown once, as with 东莞市, but a city equal to its province stays,
  // as with 北京市. Without a province the prompt appears even though city and county are set.
  it.each([
    [region, '浙江省/杭州市/西湖区'],
    [{ province: '北京市', city: '北京市', county: '朝阳区' }, '北京市/北京市/朝阳区'],
    [{ province: '广东省', city: '东莞市', county: '东莞市' }, '广东省/东莞市'],
    [{ province: '', city: '杭州市', county: '西湖区' }, '请选择所在地区'],
  ])('region text of %o', (r, want) => {
    expect(regionText(r)).toBe(want)
  })

  // Three branch shapes: three full levels, a city with an empty child list, and a province with
  // no child list at all.
  const tree: RegionNode[] = [
    {
      text: '浙江省',
      value: '1',
      children: [{ text: '杭州市', value: '2', children: [{ text: '西湖区', value: '3' }] }],
    },
    { text: '广东省', value: '4', children: [{ text: '东莞市', value: '5', children: [] }] },
    { text: '台湾省', value: '6' },
  ]
  it.each([
    [[tree[0], tree[0].children![0], tree[0].children![0].children![0]], region, true],
    [[tree[1], tree[1].children![0]], { province: '广东省', city: '东莞市', county: '东莞市' }, true],
    [[tree[2]], { province: '台湾省', city: '台湾省', county: '台湾省' }, true],
  ])('a short branch fills its missing levels with its last text', (nodes, want, inTree) => {
    // For the lone province node, 台湾省 is repeated as city and county.
    expect(regionOfNodes(nodes)).toEqual(want)
    // The filled-in region must be found in the tree again, or a valid short branch would be
    // rejected after picking.
    expect(regionInTree(tree, want)).toBe(inTree)
  })

  // Near misses: a county from another branch, a repeated city name where real counties exist, a
  // short branch left unfilled, and an unknown province.
  it.each([
    { province: '浙江省', city: '杭州市', county: '东莞市' },
    { province: '浙江省', city: '杭州市', county: '杭州市' },
    { province: '广东省', city: '东莞市', county: '' },
    { province: '火星省', city: '杭州市', county: '西湖区' },
  ])('%o is not in the tree', (r) => {
    expect(regionInTree(tree, r)).toBe(false)
  })
})

describe('storage key of a list type', () => {
  // Three types have fixed keys; another type is appended to ADDRESS_, and a missing type leaves
  // the bare prefix.
  it.each([
    ['two', 'TWO_ADDRESS'],
    ['send', 'SEND_ADDRESS'],
    ['deliver', 'DELIVER_ADDRESS'],
    ['collect', 'ADDRESS_collect'],
    [undefined, 'ADDRESS_'],
  ])('%s', (type, key) => {
    expect(addressKeyForType(type)).toBe(key)
    // Each key produced must also be recognised as a choice, so the two functions have to change
    // together.
    expect(isAddressChoiceKey(key)).toBe(true)
  })

  it('the refresh flag is no choice', () => {
    // This key shares the ADDRESS_ prefix, so a prefix test alone would wrongly accept it.
    expect(isAddressChoiceKey('ADDRESS_REFRESH')).toBe(false)
  })
})
