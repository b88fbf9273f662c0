import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { usePage, type ToastIcon } from '../../platform'
import { showToast } from '../api'
import type { Answer } from '../api/request'

/** One check of a form: when `failed` holds, its text is toasted and nothing is sent. */
export type Check = readonly [failed: boolean | (() => boolean), text: string]

/** The text of the first failing check, in the table's order. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => (typeof failed === 'function' ? failed() : failed))?.[1]
}

/** The usual pause between a success toast and the move that follows it. */
export const MOVE_AFTER_MS = 1500

export interface Submission<T> {
  /** Checked in order before anything is sent. */
  checks?: readonly Check[]
  /**
   * Sends the request. The backend client has already toasted the server's `description` when the
   * answer is refused. Nothing (undefined) means the member gave up before anything was sent.
   */
  send: () => Promise<Answer<T> | undefined>
  /**
   * Runs at once on success, before the toast (store the record, say). Answering false means the
   * success could not be kept: no toast, no move, and the form may be sent again.
   */
  done?: (data: T) => boolean | void
  /** The success toast: its text, or text and icon. */
  toast?: string | { title: string; icon?: ToastIcon }
  /** The move after success, run `delay` ms later unless the page has been left. */
  then?: () => void
  /** Default 1500 ms. */
  delay?: number
}

/**
 * A form's submit: the checks of a table in order, one request at a time however fast the taps,
 * the success toast and the delayed move, which is cancelled when the page is left.
 */
export function useSubmit() {
  /** A request is under way, or a success is waiting for its move. */
  const busy = ref(false)
  const ctx = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      left = true
      cancel()
    })
  }

  /** Resolves with the answer, or nothing when a check failed or another submit is under way. */
  async function submit<T>(s: Submission<T>): Promise<Answer<T> | undefined> {
    if (busy.value) return undefined
    const failure = firstFailure(s.checks ?? [])
    if (failure) {
      showToast(failure)
      return undefined
    }
    busy.value = true
    let res: Answer<T> | undefined
    try {
      res = await s.send()
    } finally {
      if (!res?.success) busy.value = false
    }
    if (!res?.success) return res
    if (s.done?.(res.data) === false) {
      busy.value = false
      return res
    }
    if (s.toast) {
      const { title, icon = 'none' } = typeof s.toast === 'string' ? { title: s.toast } : s.toast
      showToast(title, icon)
    }
    if (!s.then) {
      busy.value = false
      return res
    }
    const move = s.then
    timer = setTimeout(() => {
      timer = undefined
      busy.value = false
      // a page that another page now covers has been left too
      if (left || (ctx && !ctx.stack.isTop(ctx.page))) return
      move()
    }, s.delay ?? MOVE_AFTER_MS)
    return res
  }

  return { busy, submit, cancel }
}
