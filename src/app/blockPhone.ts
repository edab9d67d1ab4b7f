/*
 * Constants and form rules for blocking or unblocking text messages to a phone number, with the
 * rules in the shape that firstFailure and fieldRules take.
 */
import { appUtils } from './appUtils'
import type { AddressRule } from './address'

export const BLOCK_EVENT = 'blockPhone'

export const BLOCK_TYPES = { choosing: -1, block: 1, unblock: 2 } as const

/**
 * Keyed by the block and unblock values; choosing (-1) has no name.
 */
export const TYPE_NAMES: Record<number, string> = { 1: '屏蔽短信接收', 2: '解除短信屏蔽' }

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** Applied in this order; the first failure is the one reported. */
export const blockPhoneFormRules: AddressRule[] = [
  { field: 'phone', message: '请输入手机号', test: filled },
  { field: 'phone', message: '请输入正确的手机号', test: (v) => appUtils.test.mobile(v) },
  { field: 'code', message: '请输入验证码', test: (v) => appUtils.test.code(v, 4) },
]
