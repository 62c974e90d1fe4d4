/**
 * The session store's actions that can be refused never settle on a refusal (that is how the
 * sign-in flows stop). Waiting on one with `await`, `.then` or `.finally` outside the store leaves
 * a spinner or a guard shut for ever; screens use the action's counterpart in `settling`.
 *
 * A session is `useSession()` itself or a name bound to it (`const session = useSession()`).
 */

/** The actions that complete normally (or reject): waiting on them is fine. */
const SETTLES = new Set([
  'set',
  'signedIn',
  'signOut',
  'followUpLoads',
  'upload_pictures',
  '$reset',
])

function isUseSession(node) {
  return (
    node?.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === 'useSession'
  )
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'no waiting on a raw session action outside the store' },
    messages: {
      raw: "'{{name}}' never settles on a refusal: wait on settling.{{name}}() instead.",
    },
    schema: [],
  },
  create(context) {
    const sessions = new Set()

    /** The action name when `call` is `session.x(...)` on a session, or that with `.catch(...)`. */
    function rawAction(call) {
      // a catch does not make a promise that never settles settle
      while (
        call?.type === 'CallExpression' &&
        call.callee.type === 'MemberExpression' &&
        call.callee.property.type === 'Identifier' &&
        call.callee.property.name === 'catch'
      )
        call = call.callee.object
      if (call?.type !== 'CallExpression' || call.callee.type !== 'MemberExpression') return null
      const { object, property } = call.callee
      if (property.type !== 'Identifier' || SETTLES.has(property.name)) return null
      const onSession =
        isUseSession(object) || (object.type === 'Identifier' && sessions.has(object.name))
      return onSession ? property.name : null
    }

    function report(node, call) {
      const name = rawAction(call)
      if (name) context.report({ node, messageId: 'raw', data: { name } })
    }

    return {
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && isUseSession(node.init)) sessions.add(node.id.name)
      },
      AwaitExpression(node) {
        report(node, node.argument)
      },
      'CallExpression > MemberExpression.callee'(node) {
        if (node.property.type === 'Identifier' && ['then', 'finally'].includes(node.property.name))
          report(node.parent, node.object)
      },
      ReturnStatement(node) {
        // returned from an async function, it is awaited by whoever called it
        const fn = context.sourceCode
          .getAncestors(node)
          .findLast((n) => n.type.includes('Function'))
        if (fn?.async) report(node, node.argument)
      },
    }
  },
}
