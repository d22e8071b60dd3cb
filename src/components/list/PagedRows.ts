import { defineComponent, type PropType, type VNodeChild } from 'vue'

type Draw = (props: { rows: readonly unknown[] }) => VNodeChild

/**
 * The rows of a paged list, drawn by the caller's slot. Vant's List re-renders its content on every
 * change of its loading state; drawn here, the rows are drawn again only when they change (or what the
 * slot reads does), not three or four times a page over every row shown.
 */
export default defineComponent({
  name: 'PagedRows',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    // A function prop, not a slot: a component given slots is re-rendered whenever its parent is.
    draw: { type: Function as PropType<(props: never) => unknown>, default: undefined },
  },
  setup(props) {
    return () => (props.draw as Draw | undefined)?.({ rows: props.rows })
  },
})
