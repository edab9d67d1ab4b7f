// Style blocks write lengths in rpx ("24rpx"), the 750-wide design unit. The browser knows no
// such unit, so this PostCSS step rewrites each one into the frame-relative calc that `len()`
// also produces. Texts in quotes and url(...) are left as they stand.
import type { Plugin } from 'postcss'

const RPX_FALLBACK = '0.5px'
const NUMBER_RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

function convertPlain(chunk: string): string {
  return chunk.replace(NUMBER_RPX, (_m, before: string, n: string) => {
    const value = Number(n)
    return before + (value === 0 ? '0' : `calc(${n} * var(--rpx, ${RPX_FALLBACK}))`)
  })
}

/** Rewrites every rpx length of a declaration value, skipping strings and url(). */
export function rpxToCalc(value: string): string {
  if (!value.includes('rpx')) return value
  let out = ''
  let plain = ''
  let i = 0
  const flush = (): void => {
    out += convertPlain(plain)
    plain = ''
  }
  while (i < value.length) {
    const ch = value[i]
    if (ch === '"' || ch === "'") {
      flush()
      let j = i + 1
      while (j < value.length && value[j] !== ch) j += value[j] === '\\' ? 2 : 1
      out += value.slice(i, j + 1)
      i = j + 1
      continue
    }
    if (/^url\(/i.test(value.slice(i, i + 4)) && !/[\w-]/.test(value[i - 1] ?? '')) {
      flush()
      const end = value.indexOf(')', i)
      const j = end === -1 ? value.length : end + 1
      out += value.slice(i, j)
      i = j
      continue
    }
    plain += ch
    i++
  }
  flush()
  return out
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'kp-rpx',
    Declaration(decl) {
      const next = rpxToCalc(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
postcssRpx.postcss = true
