// The contact book's rules and the ticks of its selection mode. Pure; the stand-in checks
// saves with the same rules.
import { firstFailure, nameRules, phoneRules, type AddressRule } from './address'
import { records, text } from '@/base/serverValue'

export interface Contact {
  id: number | string
  text: string
  subText: string
  phone: string
  src: string
  checked?: boolean
}

export interface ContactGroup {
  letter: string
  descr: string
  data: Contact[]
}

export const contactFormRules: AddressRule[] = [
  ...nameRules('', 8),
  ...phoneRules('请填写收货手机号', '请输入正确的手机号'),
]

/** The message of the first rule a contact form fails; '' when it passes. */
export const contactFailure = (form: { name?: unknown; phone?: unknown }) =>
  firstFailure(contactFormRules, form)

/** The list answer's groups; a group without contacts is left out. */
export function groupsOf(data: unknown): ContactGroup[] {
  return records(data)
    .map((g) => ({
      letter: text(g.letter),
      descr: text(g.descr),
      data: records(g.data).map((c) => ({
        id: typeof c.id === 'number' ? c.id : text(c.id),
        text: text(c.text),
        subText: text(c.subText),
        phone: text(c.phone),
        src: text(c.src),
      })),
    }))
    .filter((g) => g.data.length > 0)
}

/** A row tapped in selection mode: ticked ones leave the list, others join its end. */
export function toggleTick(selected: Contact[], contact: Contact): Contact[] {
  if (contact.checked) {
    contact.checked = false
    return selected.filter((c) => c.id !== contact.id)
  }
  contact.checked = true
  return [...selected, contact]
}

/** What goes back to the message screen: one number as text, several as a list in tick order. */
export function phonesOf(selected: Contact[]): string | string[] {
  return selected.length === 1 ? selected[0].phone : selected.map((c) => c.phone)
}
