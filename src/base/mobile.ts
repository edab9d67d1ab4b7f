// Plain data and a pure test: the stand-in server checks phone numbers with the same one.

/** A mainland mobile number: 11 digits starting with 13 to 19. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}
