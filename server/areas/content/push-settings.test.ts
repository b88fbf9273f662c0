import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'

describe('the phone push keys in the settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-push-keys-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text)
    return join(dir, name)
  }
  const account = file(
    'account.json',
    JSON.stringify({
      type: 'service_account',
      project_id: 'orvane-vantoro',
      client_email: 'push@orvane-vantoro.iam.gserviceaccount.com',
      private_key: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n',
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  )
  const p8 = file('AuthKey.p8', '-----BEGIN PRIVATE KEY-----\nMIGT\n-----END PRIVATE KEY-----\n')

  it('reads the FCM service account and the APNs key with its ids', () => {
    const { phonePush } = loadSettings({
      FCM_SERVICE_ACCOUNT_FILE: account,
      APNS_KEY_FILE: p8,
      APNS_KEY_ID: 'KEY1234567',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_SANDBOX: '1',
    })
    expect(phonePush).toEqual({
      fcm: {
        projectId: 'orvane-vantoro',
        clientEmail: 'push@orvane-vantoro.iam.gserviceaccount.com',
        privateKey: expect.stringContaining('BEGIN PRIVATE KEY'),
        tokenUri: 'https://oauth2.googleapis.com/token',
      },
      apns: {
        keyId: 'KEY1234567',
        teamId: 'TEAM123456',
        privateKey: expect.stringContaining('MIGT'),
        topic: 'cn.orvane.vantoro',
        origin: 'https://api.sandbox.push.apple.com',
      },
    })
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['a key file that is not there', { FCM_SERVICE_ACCOUNT_FILE: join(dir, 'none.json') }, /cannot be read/],
    ['a key file that is no JSON', { FCM_SERVICE_ACCOUNT_FILE: p8 }, /service account key file/],
    [
      'a service account without its key',
      { FCM_SERVICE_ACCOUNT_FILE: file('half.json', '{"project_id":"x"}') },
      /lacks project_id, client_email or private_key/,
    ],
    ['an APNs key without its ids', { APNS_KEY_FILE: p8 }, /go together/],
  ])('refuses to start with %s', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
