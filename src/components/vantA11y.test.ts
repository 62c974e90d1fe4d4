/*
 * Checks that missing names and roles are filled in both on markup present when labelling starts
 * and on markup added afterwards. Each test stores the stopper it gets in a shared variable; the
 * hook after each test calls it before emptying the body, so no observer outlives its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { labelVantInternals } from './vantA11y'

/**
 * Starts as a no-op so that the hook can call it even if a test fails before assigning its own.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/** The names are filled in before the next frame is drawn. */
const tick = () =>
  new Promise((r) => setTimeout(() => requestAnimationFrame(() => r(undefined)), 0))

describe('labelVantInternals', () => {
  it.each([
    [
      'a closing overlay',
      '<div class="van-overlay" role="button" tabindex="0"></div>',
      '.van-overlay',
      'aria-label',
      '关闭',
    ],
    [
      'a picker column',
      '<div><ul class="van-picker-column__wrapper"><li role="button">上海</li></ul></div>',
      'ul',
      'role',
      'none',
    ],
  ])('fills in %s, present at start or added later', async (_, html, selector, name, value) => {
    document.body.innerHTML = html
    stop = labelVantInternals()
    // No wait is needed here, because the first pass runs inside the call itself.
    expect(document.querySelector(selector)?.getAttribute(name)).toBe(value)

    const later = document.createElement('section')
    later.innerHTML = html
    document.body.appendChild(later)
    // The observer reports in a microtask and then queues its pass for a frame. `tick` asks for
    // its own frame from a timeout, so the pass is queued first and has run when `tick` resolves.
    await tick()
    expect(later.querySelector(selector)?.getAttribute(name)).toBe(value)
  })

  it('keeps a name the app gave, and leaves an overlay that does not close on a tap', async () => {
    stop = labelVantInternals()
    document.body.innerHTML =
      '<div class="van-overlay" role="button" aria-label="关闭选择"></div><div class="van-overlay"></div>'
    await tick()
    const [named, still] = document.querySelectorAll('.van-overlay')
    expect(named.getAttribute('aria-label')).toBe('关闭选择')
    expect(still.hasAttribute('aria-label')).toBe(false)

    // the pop-up's setting changes: its overlay becomes a button and gets its name
    still.setAttribute('role', 'button')
    // No node is added in this step, so the name appears only because `role` changes are observed
    // too.
    await tick()
    expect(still.getAttribute('aria-label')).toBe('关闭')
  })
})
