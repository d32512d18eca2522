// The scrolling table of the list and the order history: only the rows near the
// screen are drawn. The view owns the rows; the subsystem's paging decides what to fetch.
import { computed, nextTick, ref, watch } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';
import './virtual-table.css';

interface VirtualTable {
  /** The rows there are, loaded or not. */
  count: () => number;
  estimateSize: (index: number) => number;
  /** A change sends the table back to its top (a new load). */
  scrollTop: () => number;
  /** Told which rows are in view, first and last. */
  shown: (first: number, last: number) => void;
  /** A change makes the table measure its rows again (rows that arrived). */
  version?: () => number;
  /** Rows to lay out before the table has measured itself. */
  initialRect?: { width: number; height: number };
}

export function useVirtualTable(table: VirtualTable) {
  const scroller = ref<HTMLElement | null>(null);
  const options = computed(() => ({
    count: table.count(),
    getScrollElement: () => scroller.value,
    estimateSize: table.estimateSize,
    overscan: 3,
    // A size that changes is taken in the next frame: applied within the observer's own delivery, the rows
    // it redraws resize again there, and WebKit reports a loop of undelivered notifications.
    useAnimationFrameWithResizeObserver: true,
    ...(table.initialRect ? { initialRect: table.initialRect } : {}),
  }));
  const virtualizer = useVirtualizer(options);

  if (table.version) watch(table.version, () => nextTick(() => virtualizer.value.measure()));
  watch(table.scrollTop, () => nextTick(() => scroller.value?.scrollTo({ top: 0 })));
  watch(
    () => {
      const items = virtualizer.value.getVirtualItems();
      return items.length ? [items[0].index, items[items.length - 1].index] : [0, -1];
    },
    ([first, last]) => last >= first && table.shown(first, last),
  );
  return { scroller, virtualizer };
}
