import { ref, type Ref } from 'vue';

/** The text of one editor field; the field view edits `text`, the controller reads it. */
export class EditableText {
  readonly text: Ref<string>;

  constructor(text = '') {
    this.text = ref(text);
  }

  setText(text: string): void {
    this.text.value = text;
  }
}
