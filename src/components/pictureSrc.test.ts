import { cssUrl } from './pictureSrc'

describe('picture addresses in styles', () => {
  it.each([
    // an inlined drawing: spaces and single quotes, which end an unquoted url()
    [
      "data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 4 4'/%3e",
      `url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 4 4'/%3e")`,
    ],
    ['/assets/header-1a2b.svg', 'url("/assets/header-1a2b.svg")'],
    ['a"b', 'url("a\\"b")'],
    ['', 'none'],
  ])('%s is written %s', (src, css) => {
    expect(cssUrl(src)).toBe(css)
  })
})
