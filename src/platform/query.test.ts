/*
 * Checks how a record becomes query text and how that text joins an address. Both suites compare
 * whole strings, so the order of the pairs, which follows the record's own key order, is pinned
 * along with the encoding. Rows with empty options cover the default comma format.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, encodeQuery, type QueryOptions } from './query'

describe('encodeQuery', () => {
  // The tuple type checks each row's options against QueryOptions while the input stays unknown.
  // In the comma row the list is joined before encoding, so 1,2 becomes 1%2C2; brackets are added
  // after the name is encoded and stay readable.
  it.each<[string, unknown, QueryOptions, string]>([
    ['scalars', { a: 1, b: 'x y', c: true }, {}, 'a=1&b=x%20y&c=true'],
    ['null is empty, undefined left out', { a: null, b: undefined, c: 0 }, {}, 'a=&c=0'],
    ['undefined kept when asked', { a: undefined }, { keepUndefined: true }, 'a='],
    ['a value cannot add pairs or cut the address', { q: 'a&admin=1#' }, {}, 'q=a%26admin%3D1%23'],
    ['names are encoded too', { 'a&b': 1 }, {}, 'a%26b=1'],
    ['a nested record as JSON', { r: { a: 1, b: [2] } }, {}, 'r=%7B%22a%22%3A1%2C%22b%22%3A%5B2%5D%7D'],
    ['a list by comma', { ids: [1, 2], n: 3 }, {}, 'ids=1%2C2&n=3'],
    ['a list as JSON', { ids: [1, 2] }, { arrayFormat: 'json' }, 'ids=%5B1%2C2%5D'],
    ['a list by brackets', { ids: [1, 2], n: 3 }, { arrayFormat: 'brackets' }, 'ids[]=1&ids[]=2&n=3'],
    ['a list by indices', { ids: [1, 2], n: 3 }, { arrayFormat: 'indices' }, 'ids[0]=1&ids[1]=2&n=3'],
    ['a list repeated', { ids: [1, 2], n: 3 }, { arrayFormat: 'repeat' }, 'ids=1&ids=2&n=3'],
    [
      'records in a list as JSON items',
      { r: [{ a: 1 }] },
      { arrayFormat: 'brackets' },
      'r[]=%7B%22a%22%3A1%7D',
    ],
    ['records in a comma list', { r: [{ a: 1 }, 2] }, {}, 'r=%7B%22a%22%3A1%7D%2C2'],
    ['Chinese text', { t: '说明' }, {}, 't=%E8%AF%B4%E6%98%8E'],
    ['a text is already a query', 'a=1&b=%20', {}, 'a=1&b=%20'],
    ['no record: nothing', [1, 2], {}, ''],
    ['nothing', undefined, {}, ''],
    ['an empty record', {}, {}, ''],
  ])('%s', (_label, data, options, query) => {
    expect(encodeQuery(data, options)).toBe(query)
  })
})

describe('appendQuery', () => {
  // An empty query must leave no dangling "?" behind.
  it.each([
    ['/p', 'a=1', '/p?a=1'],
    ['/p?x=1', 'a=1', '/p?x=1&a=1'],
    ['/p', '', '/p'],
  ])('%s + %s', (url, query, out) => {
    expect(appendQuery(url, query)).toBe(out)
  })
})
