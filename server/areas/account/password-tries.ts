import type { SystemRepo } from '../system/repo-system'
import type { Limits } from '../../kit/limits'

/** A password try reserved on the account's and the address's counts; say how it went. */
export interface PasswordTry {
  /** The password was wrong: the try stays counted. */
  failed(): Promise<void>
  /** The password was right: the account's count starts again and the address's try is taken back. */
  succeeded(): Promise<void>
  /** The password was never checked (no hash slot): both tries are taken back. */
  unused(): Promise<void>
}

/**
 * Reserves a try of `accountKey` and `addressKey` before the password is hashed, or answers null when
 * either is locked. Each reservation is one atomic count, so tries sent together, to one instance or to
 * several, never get more checks than the lock allows: the sixth of six at once is refused.
 */
export async function reservePasswordTry(
  system: SystemRepo,
  limits: Pick<Limits, 'passwordFailuresPerAccount' | 'passwordFailuresPerAddress' | 'passwordLockMs'>,
  accountKey: string,
  addressKey: string,
): Promise<PasswordTry | null> {
  const lockMs = limits.passwordLockMs
  if ((await system.hit(accountKey, lockMs)) > limits.passwordFailuresPerAccount) {
    await system.unhit(accountKey)
    return null
  }
  if ((await system.hit(addressKey, lockMs)) > limits.passwordFailuresPerAddress) {
    await system.unhit(addressKey)
    await system.unhit(accountKey)
    return null
  }
  return {
    failed: async () => {},
    succeeded: async () => {
      await system.resetCounter(accountKey)
      await system.unhit(addressKey)
    },
    unused: async () => {
      await system.unhit(accountKey)
      await system.unhit(addressKey)
    },
  }
}
