import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { ObjectStoreSettings } from '../kit/file-store'

export const TEST_BUCKET = 'vantoro-test'

/** An S3 emulator on a free loopback port with one empty bucket, kept in a temporary folder. */
export async function startS3(): Promise<{ settings: ObjectStoreSettings; stop: () => Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'vantoro-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: TEST_BUCKET, configs: [] }],
  })
  const { port } = await server.run()
  return {
    settings: {
      bucket: TEST_BUCKET,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      // the emulator's own pair
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      prefix: 'files/',
    },
    async stop() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
