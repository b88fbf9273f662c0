import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The family of the shipped Chinese font, first in every drawn text's font list. */
export const CJK_FONT = 'Noto Sans SC'
/** A drawn text's font list: the shipped font, then what the machine has. */
export const FONT_FAMILY = `${CJK_FONT}, Noto Sans CJK SC, DejaVu Sans, sans-serif`

const CONFIG = join(dirname(fileURLToPath(import.meta.url)), '..', 'fonts', 'fonts.conf')

// fontconfig reads its configuration once, at the first text sharp draws: importing this module before any
// drawing points it at the shipped font alone, so a machine with a CJK font of its own or none draws alike
if (existsSync(CONFIG)) process.env.FONTCONFIG_FILE = CONFIG
