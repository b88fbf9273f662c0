/**
 * Shapes a picker's item tree and what it reports: single values or per-column arrays on confirm,
 * arrays on change.
 */
export interface PickerItem {
  label: string
  value: string | number
  /** The items of the next column. */
  children?: PickerItem[]
}

export type PickerValue = string | number

export interface PickerConfirm {
  item: PickerItem | PickerItem[]
  index: number | number[]
  value: PickerValue | PickerValue[]
}

export interface PickerChange {
  column: number
  item: PickerItem[]
  index: number[]
  value: PickerValue[]
}
