import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const run = (script: string, args: string[], env: NodeJS.ProcessEnv) =>
  JSON.parse(
    execFileSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url)), ...args],
      {
        env: { ...process.env, ...env },
        encoding: 'utf8',
      },
    ),
  ) as { width: number; height: number }

describe('day poster', () => {
  // regression: a server without a CJK font drew the member's name as boxes
  it('draws a Chinese name in the shipped font on a machine whose own fonts have no Chinese', () => {
    const ink = run('../../test/draw-name.mts', ['一'], {
      FONTCONFIG_FILE: fileURLToPath(new URL('../../test/fixtures/no-cjk-fonts.conf', import.meta.url)),
    })
    // "一" is one flat stroke; a missing glyph is drawn as a box as high as it is wide, or not at all
    expect(ink.width).toBeGreaterThan(30)
    expect(ink.height).toBeLessThan(ink.width / 3)
  })
})
