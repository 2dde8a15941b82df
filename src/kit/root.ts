import { ref } from 'vue';

/** Key of the root view; bumping it rebuilds the whole tree while process-wide state stays. */
export const rootKey = ref(0);

export function restartRoot(): void {
  rootKey.value++;
}
