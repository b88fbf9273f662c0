import { createApp, h, nextTick, ref, type VNode } from 'vue'
import { holdFocus } from './modal-focus'
import { loadDatePicker, loadDialog, loadPreview, loadSheet } from './vant-parts'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export async function modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const m = await loadDialog()
  let release: (() => void) | undefined
  try {
    const closed = m.showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? 'var(--accent-text)',
      cancelButtonColor: options.cancelColor ?? 'var(--van-black)',
      className: 'x-dialog',
    })
    await nextTick()
    const dialog = [...document.querySelectorAll<HTMLElement>('.x-dialog')].pop()
    if (dialog) release = nameDialog(dialog, options.showCancel ?? true)
    await closed
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    release?.()
  }
}

let dialogSeq = 0

/** Names a dialog by its title (or its text) and holds focus in it; Escape is its cancel button. */
function nameDialog(dialog: HTMLElement, cancellable: boolean): () => void {
  const n = ++dialogSeq
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  if (header) header.id = `x-dialog-title-${n}`
  if (message) message.id = `x-dialog-text-${n}`
  // the dialog's own aria-labelledby holds its title text, not an element's id
  dialog.removeAttribute('aria-labelledby')
  const label = header ?? message
  if (label) dialog.setAttribute('aria-labelledby', label.id)
  if (header && message) dialog.setAttribute('aria-describedby', message.id)
  dialog.setAttribute('aria-modal', 'true')
  const cancel = dialog.querySelector<HTMLElement>('.van-dialog__cancel')
  // Vant answers Escape itself while the dialog box has focus, and only then
  const onEscape = (e: KeyboardEvent) => {
    if (e.target !== dialog) cancel?.click()
  }
  return holdFocus(dialog, { onEscape: cancellable && cancel ? onEscape : undefined })
}

type Render<T> = (show: boolean, done: (result: T) => void) => VNode

/** Mounts a sheet of its own over the app and resolves once with what it gives back. */
async function openSheet<T>(render: Render<T>, dialog: { label: string; cancelled: T }): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let release: (() => void) | undefined
    const done = (result: T) => {
      if (settled) return
      settled = true
      release?.()
      show.value = false
      resolve(result)
      // the sheet slides away before it is removed
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render(show.value, done) })
    app.mount(host)
    // a named dialog that holds focus over an inert page, and that Escape cancels
    void nextTick(() => {
      const popup = host.querySelector<HTMLElement>('.van-popup')
      if (!popup || settled) return
      popup.setAttribute('aria-label', dialog.label)
      popup.setAttribute('aria-modal', 'true')
      release = holdFocus(popup, { onEscape: () => done(dialog.cancelled) })
    })
  })
}

/** Resolves with the chosen index, or -1 when the sheet is dismissed. */
export async function actionSheet(itemList: string[]): Promise<number> {
  const m = await loadSheet()
  return openSheet<number>(
    (show, done) =>
      h(m.ActionSheet, {
        show,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        onSelect: (_: unknown, index: number) => done(index),
        onCancel: () => done(-1),
        'onUpdate:show': (v: boolean) => {
          if (!v) done(-1)
        },
      }),
    { label: '操作', cancelled: -1 },
  )
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** Entries offered on a long press. */
  longPressActions?: string[]
  onLongPressAction?: (index: number, imageIndex: number) => void
}

export async function previewImage({
  urls,
  current = 0,
  longPressActions,
  onLongPressAction,
}: PreviewOptions) {
  const m = await loadPreview()
  let shown = current
  // the options are passed through to the preview as props, so its longPress event can be listened to
  const opts: import('vant/es/image-preview/types').ImagePreviewOptions & { onLongPress: () => void } = {
    images: urls,
    startPosition: current,
    closeOnClickImage: true,
    onChange: (i: number) => {
      shown = i
    },
    onLongPress: () => {
      if (!longPressActions?.length) return
      void actionSheet(longPressActions).then((index) => {
        if (index >= 0) onLongPressAction?.(index, shown)
      })
    },
  }
  m.showImagePreview(opts)
}

export interface DatePickOptions {
  /** The date shown first, "yyyy-MM-dd" or "yyyy-MM". */
  value?: string
  /** "day" picks a date, "month" a year and month. */
  fields?: 'day' | 'month'
  start?: string
  end?: string
  title?: string
  /** Colour of the confirm button. */
  color?: string
}

const pad = (n: number) => String(n).padStart(2, '0')

function dateOf(text: string | undefined, fallback: Date): Date {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text ?? '')
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3] ?? 1)) : fallback
}

/** Opens a date (or month) picker from the bottom; resolves with "yyyy-MM-dd" / "yyyy-MM", or nothing. */
export async function pickDate(options: DatePickOptions = {}): Promise<string | undefined> {
  const [picker, popup] = await loadDatePicker()
  const month = options.fields === 'month'
  const now = new Date()
  const initial = dateOf(options.value, now)
  const value = ref(
    [String(initial.getFullYear()), pad(initial.getMonth() + 1), pad(initial.getDate())].slice(
      0,
      month ? 2 : 3,
    ),
  )
  return openSheet<string | undefined>(
    (show, done) =>
      h(
        popup.Popup,
        {
          show,
          position: 'bottom',
          safeAreaInsetBottom: true,
          round: true,
          style: options.color ? { '--van-picker-confirm-action-color': options.color } : undefined,
          'onUpdate:show': (v: boolean) => !v && done(undefined),
        },
        () =>
          h(picker.DatePicker, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: string[]) => (value.value = v),
            title: options.title ?? '',
            columnsType: month ? ['year', 'month'] : ['year', 'month', 'day'],
            minDate: dateOf(options.start, new Date(now.getFullYear() - 10, 0, 1)),
            maxDate: dateOf(options.end, new Date(now.getFullYear() + 10, 11, 31)),
            cancelButtonText: '取消',
            confirmButtonText: '确定',
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
            onCancel: () => done(undefined),
          }),
      ),
    { label: options.title || (month ? '选择月份' : '选择日期'), cancelled: undefined },
  )
}
