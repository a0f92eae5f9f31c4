// happy-dom answers Node.prototype's own `nodeName` getter with "" for elements (each subclass
// defines its own). Sanitisers read names through that prototype getter, as they must in a
// browser to resist clobbering, so the tests give it the browser's behaviour: ask the node's
// nearest own getter below Node.
// Server tests run without a DOM; there is nothing to patch there.
const desc = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (desc?.get) {
  const base = desc.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base.call(this)
    },
  })
}

// happy-dom's NodeIterator loses its place when the node it last returned is removed, so a
// sanitiser walking a tree skips everything after a dropped element. This one follows the
// browser's rule: a removed reference node hands over to the node that preceded it.
function lastDescendant(n: Node): Node {
  while (n.lastChild) n = n.lastChild
  return n
}
function following(n: Node, root: Node): Node | null {
  if (n.firstChild) return n.firstChild
  for (let at: Node | null = n; at && at !== root; at = at.parentNode) if (at.nextSibling) return at.nextSibling
  return null
}
function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  let ref: Node | null = null
  let prev: Node | null = null
  let parent: Node | null = null
  const shown = (n: Node) => (whatToShow & (1 << (n.nodeType - 1))) !== 0
  const accepts = (n: Node) => {
    if (!shown(n)) return false
    if (!filter) return true
    const r = typeof filter === 'function' ? filter(n) : filter.acceptNode(n)
    return r === 1
  }
  const iterator = {
    root,
    whatToShow,
    filter,
    referenceNode: root,
    pointerBeforeReferenceNode: true,
    nextNode(): Node | null {
      for (;;) {
        let next: Node | null
        if (ref === null) next = root
        else {
          const attached = ref === root || root.contains(ref)
          const from = attached ? ref : prev && root.contains(prev) ? lastDescendant(prev) : parent && (parent === root || root.contains(parent)) ? parent : null
          next = from ? (attached || from !== parent ? following(from, root) : from.firstChild) : null
        }
        if (!next) return null
        ref = next
        prev = next.previousSibling
        parent = next.parentNode
        if (accepts(next)) return next
      }
    },
    previousNode: () => null,
    detach: () => {},
  }
  return iterator as unknown as NodeIterator
}
for (let p = typeof document === 'undefined' ? null : Object.getPrototypeOf(document); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
  if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) Object.defineProperty(p, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
}
