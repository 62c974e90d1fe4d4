/**
 * happy-dom keeps `nodeName` on each node class, and the getter on `Node.prototype` answers ''.
 * The sanitizer reads it from `Node.prototype`, as browsers define it, so tests that clean HTML
 * in happy-dom route that getter to the node's own class first.
 */
export function useBrowserNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get || (base.get as { routed?: boolean }).routed) return
  const baseGet = base.get
  const get = function (this: Node): string {
    let proto: object | null = Object.getPrototypeOf(this) as object | null
    while (proto && proto !== Node.prototype) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this) as string
      proto = Object.getPrototypeOf(proto) as object | null
    }
    return baseGet.call(this) as string
  }
  Object.assign(get, { routed: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}
