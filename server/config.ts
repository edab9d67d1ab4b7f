// Settings of the stand-in server. It reads the app's own development settings, so both sides
// always agree on keys and salts; environment variables override the file.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = dirname(fileURLToPath(import.meta.url))
export const ROOT_DIR = resolve(serverDir, '..')
export const PUBLIC_DIR = resolve(serverDir, 'public')

/** Parses KEY=value lines; # starts a comment line, quotes around a value are dropped. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1)
    }
    out[key] = value
  }
  return out
}

function readEnvFile(path: string): Record<string, string> {
  try {
    return parseEnvText(readFileSync(path, 'utf8'))
  } catch {
    return {}
  }
}

export interface ServerConfig {
  host: string
  port: number
  /** Test control under /__test/ is served only when set. */
  test: boolean
  rsaPrivateKeyPem: string
  rsaPublicKeyPem: string
  iv: string
  responseKey: string
  loginSalt: string
  uploadSalt: string
  /** Origin the server is reached at, for links and picture addresses in answers. */
  publicOrigin: string
  /** The cloud-storage paths: served under this path, with the spaces' keys. */
  cloudPath: string
  cloudSpaces: CloudSpaceKeys[]
}

export interface CloudSpaceKeys {
  spaceId: string
  /** The fields a client must send for the space, with their values. */
  keys: Record<string, string>
}

/** The path of the cloud endpoint setting ("/cloud"); the origin is always this server's. */
function cloudPathOf(endpoint: string): string {
  try {
    const p = new URL(endpoint).pathname.replace(/\/+$/, '')
    return p || '/cloud'
  } catch {
    return '/cloud'
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = readEnvFile(resolve(ROOT_DIR, '.env.development'))
  const pick = (key: string): string => (env[key] ?? file[key] ?? '').trim()
  const port = Number(env.KP_SERVER_PORT || 3100)
  const keyPath = env.KP_RSA_PRIVATE_KEY_FILE || resolve(serverDir, 'fixtures/dev-rsa-private.pem')
  return {
    host: env.KP_SERVER_HOST || '127.0.0.1',
    port,
    test: env.KP_TEST === '1',
    rsaPrivateKeyPem: readFileSync(keyPath, 'utf8'),
    rsaPublicKeyPem: pick('VITE_RSA_PUBLIC_KEY'),
    iv: pick('VITE_AES_IV'),
    responseKey: pick('VITE_RESPONSE_KEY'),
    loginSalt: pick('VITE_LOGIN_SALT'),
    uploadSalt: pick('VITE_UPLOAD_SALT'),
    publicOrigin: env.KP_SERVER_ORIGIN || `http://127.0.0.1:${port}`,
    cloudPath: cloudPathOf(pick('VITE_CLOUD_ENDPOINT')),
    cloudSpaces: (
      [
        { spaceId: pick('VITE_CLOUD_SPACE_ID'), keys: { clientSecret: pick('VITE_CLOUD_CLIENT_SECRET') } },
        {
          spaceId: pick('VITE_CLOUD_ALIPAY_SPACE_ID'),
          keys: {
            accessKey: pick('VITE_CLOUD_ALIPAY_ACCESS_KEY'),
            secretKey: pick('VITE_CLOUD_ALIPAY_SECRET_KEY'),
            spaceAppId: pick('VITE_CLOUD_ALIPAY_APPID'),
          },
        },
      ] as CloudSpaceKeys[]
    ).filter((s) => s.spaceId && Object.values(s.keys).every(Boolean)),
  }
}
