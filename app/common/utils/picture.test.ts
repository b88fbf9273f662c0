/*
 * Tests which addresses may take a size suffix and what sources and sizes a picture is offered
 * with.
 */
import { describe, expect, it } from 'vitest'
import { sizedPicture, takesSuffix } from './picture'

describe('sized pictures', () => {
  it.each([
    ['https://cdn.example/files/a.png', true],
    ['/files/a.jpg', true],
    ['https://img.example/p/a.jpeg', true],
    ['https://cdn.example/files/a.png?imageView2/1/w/10/h/10', false],
    ['/static/banner_defalut.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%j takes a size suffix: %s', (url, expected) => {
    expect(takesSuffix(url)).toBe(expected)
  })

  // The share is 240 / 750 = 0.32, hence 32vw, and 0.32 × 480 = 153.6 rounds to 154px. The heights
  // scale along: 148 becomes 74 and 222.
  it('offers half, whole and one and a half times the design size, for the share of the column shown', () => {
    expect(sizedPicture('/files/p.png', 240, 148)).toEqual({
      src: '/files/p.png?imageView2/1/w/240/h/148',
      srcset:
        '/files/p.png?imageView2/1/w/120/h/74 120w, /files/p.png?imageView2/1/w/240/h/148 240w, /files/p.png?imageView2/1/w/360/h/222 360w',
      sizes: '(min-width: 480px) 154px, 32vw',
    })
  })
})
