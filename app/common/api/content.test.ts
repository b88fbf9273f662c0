/*
 * Checks where articleTarget sends an article: a local id or an encoded outside address becomes a
 * page query, while a video or a missing type gives undefined, even with a url present.
 */
import { describe, expect, it } from 'vitest'
import { articleTarget } from './content'

describe('article moves', () => {
  it.each([
    [{ id: 7, type: 'local' }, '/pages/train/detail?id=7'],
    [
      { id: 8, type: 'out', url: 'https://media.example/a?x=1&y=2' },
      '/pages/my/webview?url=https%3A%2F%2Fmedia.example%2Fa%3Fx%3D1%26y%3D2',
    ],
    [{ id: 9, type: 'video', url: 'https://media.example/v' }, undefined],
    [{ id: 10 }, undefined],
  ])('%j leads to %s', (article, target) => {
    expect(articleTarget(article)).toBe(target)
  })
})
