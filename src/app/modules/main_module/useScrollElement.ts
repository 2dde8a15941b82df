import { ref, watch } from 'vue';
import type { IonContent } from '@ionic/vue';

/**
 * The scrolling element of a list page's `ion-content`, for the display list's windowing.
 * Bind `content` as the template ref of the `ion-content`; `scrollEl` follows it, and is
 * null while no list is shown.
 */
export function useScrollElement() {
  const content = ref<InstanceType<typeof IonContent> | null>(null);
  const scrollEl = ref<HTMLElement | null>(null);
  watch(content, async (c) => {
    scrollEl.value = c ? await (c.$el as HTMLIonContentElement).getScrollElement() : null;
  });
  return { content, scrollEl };
}
