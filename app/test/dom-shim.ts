// happy-dom puts each node's nodeName getter on its subclass, and Node.prototype's own getter answers
// nothing for elements; DOMPurify reads nodeName through Node.prototype (so that markup cannot clobber
// it) and then drops every tag. Browsers answer through Node.prototype, so tests do the same.
const NAMES: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
}

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    if (this.nodeType === Node.ELEMENT_NODE) return (this as Element).tagName
    if (this.nodeType === Node.PROCESSING_INSTRUCTION_NODE) return (this as ProcessingInstruction).target
    if (this.nodeType === Node.DOCUMENT_TYPE_NODE) return (this as DocumentType).name
    return NAMES[this.nodeType] ?? ''
  },
})

// happy-dom's NodeIterator is a TreeWalker and gets lost when the node it stands on is removed, so
// DOMPurify would stop at the first element it drops and leave the rest untouched. Browsers keep
// iterating; this iterator does too, by handing out the first node in document order not yet seen.
const SHOW: Record<number, number> = {
  1: 0x1,
  3: 0x4,
  4: 0x8,
  7: 0x40,
  8: 0x80,
  9: 0x100,
  10: 0x200,
  11: 0x400,
}

function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  const seen = new Set<Node>()
  const shown = (n: Node) => ((SHOW[n.nodeType] ?? 0) & whatToShow) !== 0
  const first = (n: Node): Node | null => {
    if (!seen.has(n) && shown(n)) return n
    for (let c = n.firstChild; c; c = c.nextSibling) {
      const found = first(c)
      if (found) return found
    }
    return null
  }
  return {
    root,
    whatToShow,
    filter: null,
    referenceNode: root,
    pointerBeforeReferenceNode: true,
    nextNode() {
      const n = first(root)
      if (n) seen.add(n)
      return n
    },
    previousNode: () => null,
    detach: () => undefined,
  } as NodeIterator
}

// the window's document has its own class, so the method is replaced where it is looked up
for (
  let proto = Object.getPrototypeOf(document);
  proto && proto !== Object.prototype;
  proto = Object.getPrototypeOf(proto)
) {
  if (Object.hasOwn(proto, 'createNodeIterator'))
    Object.defineProperty(proto, 'createNodeIterator', {
      value: createNodeIterator,
      configurable: true,
      writable: true,
    })
}
