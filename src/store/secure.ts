import type { Module } from 'vuex'
import { RSA_PUBLIC_KEY } from '@/base/settings'
import { createAesKey, loadCipher } from '@/request/crypto'
import { storageCache } from '@/storage/cache'
import { ENCRYPTION_KEYS, ENCRYPTION_KEYS_TTL } from '@/storage/keys'

export interface SecureState {
  /** The server's RSA public key (PEM). */
  publicKey: string | null
  /** The AES key of request bodies, made on the phone. */
  aesKey: string | null
  /** aesKey wrapped with publicKey, Base64. */
  aesEncryptKey: string | null
}

export interface EncryptionKeys {
  publicKey: string
  aesKey: string
  aesEncryptKey: string
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function storedKeys(): EncryptionKeys | null {
  try {
    const record = storageCache.get<Partial<EncryptionKeys>>(ENCRYPTION_KEYS, true)
    if (!record || typeof record !== 'object') return null
    const { publicKey, aesKey, aesEncryptKey } = record
    // A record wrapped under another build's public key would fail on the server until it expired.
    if (!filled(publicKey) || !filled(aesKey) || !filled(aesEncryptKey) || publicKey !== RSA_PUBLIC_KEY)
      return null
    return { publicKey, aesKey, aesEncryptKey }
  } catch {
    return null
  }
}

export const secure: Module<SecureState, any> = {
  namespaced: true,
  state: (): SecureState => ({ publicKey: null, aesKey: null, aesEncryptKey: null }),
  mutations: {
    SET_PUBLICKEY(state, value: string) {
      state.publicKey = value
    },
    SET_AESKEY(state, value: string) {
      state.aesKey = value
    },
    SET_AESENCRYPTKEY(state, value: string) {
      state.aesEncryptKey = value
    },
  },
  actions: {
    /** Makes sure the three keys are in the module; a new AES key once a day. */
    async initPublicKey({ commit }) {
      const stored = storedKeys()
      if (stored) {
        commit('SET_PUBLICKEY', stored.publicKey)
        commit('SET_AESKEY', stored.aesKey)
        commit('SET_AESENCRYPTKEY', stored.aesEncryptKey)
        return { code: 1, data: stored }
      }
      const publicKey = RSA_PUBLIC_KEY
      commit('SET_PUBLICKEY', publicKey)
      const aesKey = createAesKey()
      commit('SET_AESKEY', aesKey)
      const { rsaEncrypt } = await loadCipher()
      const aesEncryptKey = rsaEncrypt(aesKey, publicKey)
      commit('SET_AESENCRYPTKEY', aesEncryptKey)
      try {
        storageCache.set(ENCRYPTION_KEYS, { publicKey, aesKey, aesEncryptKey }, ENCRYPTION_KEYS_TTL)
      } catch {
        // the keys still serve this request
      }
      return { code: 1, data: { key: publicKey } }
    },
  },
}

export default secure
