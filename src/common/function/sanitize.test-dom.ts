// The test DOM (happy-dom) differs from a browser in two places the sanitiser
// relies on; tests of the sanitiser first bring it in line with the DOM standard:
// - Node.prototype's `nodeName` getter answers "" for every node (elements
//   override it), so a library that reads node names through Node.prototype,
//   as DOMPurify does against clobbering, sees no names at all;
// - its NodeIterator stops when the node it stands on is removed, where the
//   standard moves it to the node before, so a walk that removes nodes as it
//   goes skips the rest of the tree.

interface TestDomWindow {
  Node: typeof Node
  document: Document
  DOMParser: typeof DOMParser
}

const SHOW_ALL = 0xffffffff

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node {
  if (node === root) return root
  let before = node.previousSibling
  if (!before) return node.parentNode ?? root
  while (before.lastChild) before = before.lastChild
  return before
}

/** A forward NodeIterator that, like the standard's, goes on after its current node is removed. */
class RemovalSafeIterator {
  private reference: Node
  private beforeReference = true
  /** Where the walk goes on when the reference leaves the tree: the node before it. */
  private fallback: Node

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.reference = root
    this.fallback = root
  }

  nextNode(): Node | null {
    let node: Node | null = this.reference
    let before = this.beforeReference
    if (node !== this.root && !this.root.contains(node)) {
      node = this.root.contains(this.fallback) ? this.fallback : this.root
      before = false
    }
    for (;;) {
      if (before) before = false
      else {
        node = following(node!, this.root)
        if (!node) return null
      }
      if (this.accepts(node!)) {
        this.reference = node!
        this.beforeReference = false
        this.fallback = preceding(node!, this.root)
        return node
      }
    }
  }

  private accepts(node: Node): boolean {
    if (!((1 << (node.nodeType - 1)) & this.whatToShow)) return false
    if (!this.filter) return true
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return verdict === 1
  }

  detach(): void {}
}

/** Brings the given window's DOM in line with the standard where the sanitiser needs it. */
export function alignTestDom(win: TestDomWindow = globalThis as unknown as TestDomWindow): void {
  const nodeProto = win.Node.prototype
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The most specific getter of the node's own class, as the standard's single getter answers.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== nodeProto; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return ''
    },
  })
  const createNodeIterator = function (root: Node, whatToShow = SHOW_ALL, filter: NodeFilter | null = null) {
    return new RemovalSafeIterator(root, whatToShow, filter) as unknown as NodeIterator
  }
  // The window's document and the documents its parser makes may sit on different classes.
  for (const doc of [win.document, new win.DOMParser().parseFromString('', 'text/html')]) {
    let owner = Object.getPrototypeOf(doc)
    while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
    if (owner) Object.defineProperty(owner, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
  }
}
