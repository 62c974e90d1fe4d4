/**
 * Outside the navigator's own folder a screen goes back with `backFrom(key, n)`, never with
 * `navigateBack`: a late answer or a second tap would otherwise pop whatever screen is on top by
 * then, even one the user opened meanwhile. Only the system back (the back key, the browser's
 * back button) pops the visible screen whichever it is, and that lives in src/app/.
 *
 * Caught: the name imported from the navigator (aliased or not) and `x.navigateBack` on the
 * navigator imported whole.
 */

const NAVIGATOR = /(^|\/)app\/navigator(\.ts)?$/

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'no navigateBack outside src/app/: go back with backFrom(key, n)' },
    messages: {
      back: "Go back with backFrom(key, n) for the screen this runs on, not with 'navigateBack'.",
    },
    schema: [],
  },
  create(context) {
    const wholes = new Set()
    return {
      ImportDeclaration(node) {
        if (typeof node.source.value !== 'string' || !NAVIGATOR.test(node.source.value)) return
        for (const s of node.specifiers) {
          if (s.type === 'ImportNamespaceSpecifier') wholes.add(s.local.name)
          else if (
            s.type === 'ImportSpecifier' &&
            (s.imported.name ?? s.imported.value) === 'navigateBack'
          )
            context.report({ node: s, messageId: 'back' })
        }
      },
      MemberExpression(node) {
        if (
          node.object.type === 'Identifier' &&
          wholes.has(node.object.name) &&
          !node.computed &&
          node.property.type === 'Identifier' &&
          node.property.name === 'navigateBack'
        )
          context.report({ node, messageId: 'back' })
      },
    }
  },
}
