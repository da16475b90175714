/*
 * Renders a popup text as Vue nodes inside a span, walking the parsed tree recursively. Text nodes
 * go out as plain strings, which Vue renders as text, so an outside value holding tags shows them
 * literally instead of creating elements.
 */
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { toRichNodes, type Markup, type RichNode } from './markup'

function render(nodes: RichNode[]): (VNode | string)[] {
  return nodes.map((n) => {
    if (n.type === 'text') return n.text
    if (n.type === 'br') return h('br')
    if (n.type === 'b') return h('b', render(n.children))
    return h('div', { class: 'center' }, render(n.children))
  })
}

/** Shows a popup text: the app's own formatting, outside values as plain text. */
export default defineComponent({
  name: 'RichText',
  props: { markup: { type: Object as PropType<Markup>, required: true } },
  setup(props) {
    return () => h('span', { class: 'rich' }, render(toRichNodes(props.markup)))
  },
})
