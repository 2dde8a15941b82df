/*
 * Mounts the windowed list with rows of a fixed height and counts the rows it really builds. A
 * list that goes from empty to full is built in two steps, the visible rows first and the
 * surrounding ones a frame later, while a change to a filled list keeps its full window.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import WindowedList from '@/widgets/WindowedList.vue';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * The render function reads `count`, so setting the ref in a test renders the list again with the
 * new number.
 */
function mountList(count: ReturnType<typeof ref<number>>) {
  return mount(
    {
      setup: () => () =>
        h(WindowedList, { count: count.value ?? 0, rowHeight: () => 100, scrollEl: null }, { default: ({ index }: { index: number }) => h('i', { class: 'row' }, String(index)) }),
    },
    { attachTo: document.body },
  );
}

describe('windowed list', () => {
  it('builds a list that just filled for the viewport first, then the rows around it in the next frame', async () => {
    const count = ref(0);
    const w = mountList(count);
    count.value = 1000;
    await nextTick();
    // Rows 0 to the one under the viewport's bottom edge.
    const viewportRows = Math.floor(window.innerHeight / 100) + 1;
    // Checked before any frame has passed. With a window 768 high the count is floor(7.68) + 1 = 8
    // rows.
    expect(w.findAll('.row')).toHaveLength(viewportRows);
    await frame();
    await nextTick();
    const settled = w.findAll('.row').length;
    expect(settled).toBeGreaterThan(viewportRows);
    // The rows not built stand in as padding of their exact height.
    const list = w.find('.windowed-list').element as HTMLElement;
    // If 12 rows were built, the padding would be 988 * 100 = 98800, which keeps the total height
    // right for scrolling.
    expect(parseFloat(list.style.paddingBottom)).toBe((1000 - settled) * 100);
    w.unmount();
  });

  it('keeps the full window when a filled list only changes', async () => {
    const count = ref(1000);
    const w = mountList(count);
    await frame();
    await nextTick();
    const settled = w.findAll('.row').length;
    count.value = 999;
    await nextTick();
    // Checked without waiting for a frame: if going from 1000 to 999 were handled as a new fill,
    // only the viewport rows would be there now.
    expect(w.findAll('.row')).toHaveLength(settled);
    w.unmount();
  });
});
