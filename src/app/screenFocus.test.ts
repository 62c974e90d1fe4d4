/*
 * Exercises `focusScreen` on small hand-built screens and checks which element ends up focused.
 * The three groups follow its branches: a screen that opens, one uncovered again with a `back`
 * element or null, and a tab chosen on the tab bar. Focus is global to the document, so each test
 * attaches its own elements and the body is emptied afterwards. Tests with content that arrives
 * late must let the mutation observer run before they look.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusScreen } from './screenFocus'

/** A screen as the host draws it: its root, a bar with a title (when asked), and its body. */
function screen(html: string, { title = false } = {}) {
  const root = document.createElement('div')
  root.className = 'screen'
  // The bar's `h1` lies outside `.screen__body`: the title is looked up from the root, while only
  // the body's children tell whether content has arrived.
  root.innerHTML = `${title ? '<div class="system-bar"><h1>公告</h1></div>' : ''}<div class="screen__body">${html}</div>`
  // An element outside the document cannot take focus, so the root is attached before any test
  // uses it.
  document.body.append(root)
  return { root, body: root.querySelector<HTMLElement>('.screen__body')! }
}

/** A button outside every screen, focused: the tab bar's, or one of a dialog. */
function focusedOutside(className: string) {
  const box = document.createElement('div')
  box.className = className
  box.innerHTML = '<button>首页</button>'
  document.body.append(box)
  const button = box.querySelector('button')!
  button.focus()
  return button
}

/**
 * Mutation observers report in a microtask, which runs before a zero-delay timer, so the late
 * focus move is over once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const shown = () => true

afterEach(() => {
  // Removing the focused element hands focus back to the body, which is the starting point the
  // next test counts on.
  document.body.innerHTML = ''
})

describe('a screen that opens', () => {
  it('takes the focus on its title, out of the Tab order', () => {
    const { root, body } = screen('<button>一</button>', { title: true })
    focusScreen(root, body, shown)
    const title = root.querySelector('h1')!
    expect(document.activeElement).toBe(title)
    expect(title.getAttribute('tabindex')).toBe('-1')
  })

  it('takes it on its own element when it draws no title', () => {
    const { root, body } = screen('<div>内容</div>')
    focusScreen(root, body, shown)
    expect(document.activeElement).toBe(root)
    expect(root.getAttribute('tabindex')).toBe('-1')
  })

  it('waits for content still being fetched, then takes the title it brings', async () => {
    // A body whose only child is the loading notice counts as not drawn, so the call just starts
    // watching and moves nothing.
    const { root, body } = screen('<div class="screen-loading">加载中</div>')
    focusScreen(root, body, shown)
    expect(document.activeElement).toBe(document.body)
    body.innerHTML = '<div><h1>我的企业</h1></div>'
    await flush()
    expect(document.activeElement).toBe(root.querySelector('h1'))
  })

  it('leaves the focus where it went while the content was fetched', async () => {
    const { root, body } = screen('')
    focusScreen(root, body, shown)
    // Has to come after `focusScreen`, which remembers what was focused when it was called.
    // Focused earlier, the button would count as the old focus and the title would take it.
    const dialogButton = focusedOutside('van-dialog')
    body.innerHTML = '<div><h1>消息</h1></div>'
    await flush()
    expect(document.activeElement).toBe(dialogButton)
  })

  it('takes nothing when it is covered again before its content comes', async () => {
    const { root, body } = screen('')
    // `shown` is asked again when the content arrives, so changing this variable after the call is
    // what stops the move.
    let visible = true
    focusScreen(root, body, () => visible)
    visible = false
    body.innerHTML = '<div><h1>消息</h1></div>'
    await flush()
    expect(document.activeElement).toBe(document.body)
  })
})

describe('a screen shown again when the one above it closes', () => {
  const cases: Array<{
    name: string
    html: string
    /** The element that had the focus when the screen was covered. */
    opener: (root: HTMLElement) => Element | null
    /** The element expected to have it now. */
    focused: (root: HTMLElement) => Element | null
  }> = [
    {
      name: 'gives it back to the element that opened the screen above',
      html: '<button>一</button><button id="opener">二</button>',
      opener: (root) => root.querySelector('#opener'),
      focused: (root) => root.querySelector('#opener'),
    },
    {
      name: 'takes it on its own element when that element is gone',
      html: '<button>一</button>',
      // Never attached to the document, so the root does not contain it, just like an opener that
      // was removed while covered.
      opener: () => document.createElement('button'),
      focused: (root) => root,
    },
    {
      name: 'takes it on its own element when nothing had it',
      html: '<button>一</button>',
      // Null still means the screen is being shown again; only undefined means it has just opened.
      opener: () => null,
      focused: (root) => root,
    },
    {
      name: 'does not focus a text field again (a phone would bring up its keyboard)',
      html: '<input id="opener" type="search">',
      opener: (root) => root.querySelector('#opener'),
      focused: (root) => root,
    },
    {
      name: 'takes it on its own element when the focus had been outside it',
      html: '<button>一</button>',
      opener: () => focusedOutside('somewhere-else'),
      focused: (root) => root,
    },
  ]
  it.each(cases)('$name', ({ html, opener, focused }) => {
    // These screens do have a title, so expecting the root shows that a returning screen falls
    // back to its own element and not to its `h1`.
    const { root, body } = screen(html, { title: true })
    // Runs before the blur because an opener may itself move the focus, as the outside button
    // does; after the blur, any focus found was set by `focusScreen`.
    const back = opener(root)
    ;(document.activeElement as HTMLElement | null)?.blur()
    focusScreen(root, body, shown, back)
    expect(document.activeElement).toBe(focused(root))
  })
})

describe('a tab chosen on the tab bar', () => {
  // Undefined and null select the opening and the returning branch; the tab bar check comes before
  // both, so the result is the same.
  it.each([
    ['opens', undefined],
    ['shows again', null],
  ] as const)('leaves the focus on the tab when the tab screen %s', (_, back) => {
    const { root, body } = screen('<div>首页</div>')
    const tab = focusedOutside('tab-bar')
    focusScreen(root, body, shown, back)
    expect(document.activeElement).toBe(tab)
  })
})
