/*
 * Checks how text typed into an editor field is filtered and how the small editor widgets react to
 * their props. A filter gets the old and the new editing value, text plus selection, and returns
 * the value to keep. That is tested first by direct calls and then through a mounted input, where
 * the result must reach both the model and the DOM element. The switch section and the help button
 * are judged by what they emit and render. The skin preview tests share the static
 * CounterStorage.files, so they swap in an empty in-memory store beforehand and put the saved one
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { MemoryFiles } from '@/platform/files';
import { registry } from '@/kit/registry';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { EditableText } from '@/app/modules/editor_module/EditableText';
import {
  DecimalNumberEditingRegexValidator,
  DigitsOnlyFormatter,
  RegexValidator,
  ValidatorInputFormatter,
  type TextEditingValue,
} from '@/app/modules/editor_module/widgets/ValidatorInputFormatter';
import { InputFormatExtension, InputType } from '@/app/modules/editor_module/widgets/InputType';
import ItemInputNew from '@/app/modules/editor_module/widgets/ItemInputNew.vue';
import ItemSelect from '@/app/modules/editor_module/widgets/ItemSelect.vue';
import ButtonAbout from '@/app/modules/editor_module/widgets/ButtonAbout.vue';
import ItemButtonSkin from '@/app/modules/editor_module/widgets/ItemButtonSkin.vue';

/**
 * Builds a value with a collapsed caret at the end of the text, which is the state after typing or
 * deleting the last character.
 */
const at = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('decimal field filter', () => {
  const decimal = new DecimalNumberEditingRegexValidator();

  // The filter runs on each edit, so half-typed numbers must pass too: without "", "1." and "."
  // nobody could clear the field or type "1.5" one key at a time.
  it.each(['', '12345678', '1.', '.5', '12.34', '.', '0'])('accepts %j', (text) => expect(decimal.isValid(text)).toBe(true));
  // The limits show at the edges: eight digits pass and nine fail, "12.34" passes and "1.234"
  // fails on its third decimal. A sign or a comma is refused outright.
  it.each(['123456789', '1.234', '-1', '1,5', '1.2.3', 'a'])('refuses %j', (text) => expect(decimal.isValid(text)).toBe(false));

  it.each([
    // old text, new text, text kept
    ['12345678', '123456789', '12345678'],
    ['1.23', '1.234', '1.23'],
    ['1', '-5', '1'],
    ['1', '', ''],
    ['1', '1.5', '1.5'],
    // A text the pattern already refused (set from outside) takes any edit.
    ['-7', '-7x', '-7x'],
  ])('%j edited to %j keeps %j', (oldText, newText, kept) => {
    // An edit is dropped by returning the old value, and only when the old text was valid itself.
    // With "-7" in the field, a strict filter would also refuse "-", so backspace could not get
    // the user out of it.
    const f = new ValidatorInputFormatter(decimal);
    expect(f.formatEditUpdate(at(oldText), at(newText)).text).toBe(kept);
  });

  it('a pattern that cannot be compiled accepts everything', () => {
    // "([" is an unclosed group, for which RegExp throws. The validator has to absorb that and let
    // text through, or a bad pattern would lock the field.
    expect(new RegexValidator('([').isValid('anything')).toBe(true);
  });
});

describe('integer field filter', () => {
  it('drops every character that is not a digit and keeps the caret after the kept text', () => {
    const f = InputFormatExtension.formatInput(InputType.integer)[0]!;
    expect(f).toBeInstanceOf(DigitsOnlyFormatter);
    // The caret stood at 2, behind "1.". One of the two characters before it is dropped, so it
    // moves to 1 and the next key still lands between "1" and "5".
    expect(f.formatEditUpdate(at('1'), { text: '1.5', selectionStart: 2, selectionEnd: 2 })).toEqual({ text: '15', selectionStart: 1, selectionEnd: 1 });
    // Decimal fields get no formatter from this helper; a caller that wants the limit passes a
    // ValidatorInputFormatter itself, as the ninth-digit test below does.
    expect(InputFormatExtension.formatInput(InputType.decimal)).toEqual([]);
  });
});

describe('ItemInputNew', () => {
  async function typeInto(wrapper: ReturnType<typeof mount>, value: string): Promise<void> {
    const input = wrapper.find('input');
    // Setting value from script fires no event, so the text and caret are put in place first and
    // the input event is sent by hand, the order a browser follows for a real key.
    (input.element as HTMLInputElement).value = value;
    (input.element as HTMLInputElement).setSelectionRange(value.length, value.length);
    await input.trigger('input');
  }

  it('refuses a ninth digit in a decimal field and reports focus changes', async () => {
    const model = new EditableText('12345678');
    const focus: boolean[] = [];
    const wrapper = mount(ItemInputNew, {
      props: {
        controller: model,
        title: 'Sky Saturation',
        flex: 2,
        inputFormatters: [new ValidatorInputFormatter(new DecimalNumberEditingRegexValidator())],
        onFocusChanged: (has: boolean) => focus.push(has),
      },
      attachTo: document.body,
    });
    // By the time the event fires the element already holds nine digits. Refusing the edit in the
    // model is not enough; the old text must also be written back into the element, hence the two
    // checks.
    await typeInto(wrapper, '123456789');
    expect(model.text.value).toBe('12345678');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('12345678');
    await typeInto(wrapper, '');
    expect(model.text.value).toBe('');
    await wrapper.find('input').trigger('focus');
    await wrapper.find('input').trigger('blur');
    expect(focus).toEqual([true, false]);
    wrapper.unmount();
  });

  it('an integer field typed "1.5" key by key ends as "15"', async () => {
    const model = new EditableText('');
    const wrapper = mount(ItemInputNew, {
      props: { controller: model, title: 'Base Size 1', flex: 3, inputFormatters: InputFormatExtension.formatInput(InputType.integer) },
      attachTo: document.body,
    });
    // The third step is "15" and not "1.5" because each step starts from what the field holds
    // after the previous one was filtered.
    for (const text of ['1', '1.', '15']) await typeInto(wrapper, text);
    // The browser would hold "1." after the second key; the filter put "1" back before "5" came.
    expect(model.text.value).toBe('15');
    wrapper.unmount();
  });
});

describe('ItemSelect and ButtonAbout', () => {
  it('a section whose owner ignores the switch never shows its rows', async () => {
    const wrapper = mount(ItemSelect, { props: { title: 'Sky Settings', value: false }, slots: { default: () => h('p', { class: 'row' }, 'Sky Saturation') }, attachTo: document.body });
    // The value prop stays false throughout, so three clicks must ask for true three times. A
    // widget that flipped a state of its own would emit true, false, true and show the row in
    // between.
    for (let i = 0; i < 3; i++) await wrapper.find('[data-testid="switch"]').trigger('click');
    expect(wrapper.emitted('changed')).toEqual([[true], [true], [true]]);
    expect(wrapper.find('.row').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows its rows at once when the owner turns it on', async () => {
    const on = ref(false);
    // This host closes the loop that the previous test leaves open: the emitted value goes into
    // the ref, and the new render passes it back down as the prop.
    const Host = defineComponent({
      render: () => h(ItemSelect, { title: 'Sky Settings', value: on.value, onChanged: (v: boolean) => (on.value = v) }, { default: () => h('p', { class: 'row' }, 'x') }),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    await wrapper.find('[data-testid="switch"]').trigger('click');
    expect(wrapper.find('.row').exists()).toBe(true);
    wrapper.unmount();
  });

  it('ButtonAbout without a help text takes no space', () => {
    expect(mount(ButtonAbout, { props: { help: null } }).find('button').exists()).toBe(false);
    expect(mount(ButtonAbout, { props: { help: 'It\'s name of item' } }).find('button').exists()).toBe(true);
  });
});

describe('ItemButtonSkin preview', () => {
  let files: MemoryFiles;
  // Read while the block is being set up, before any beforeEach has replaced the static field;
  // reading it later would save a test's own store.
  const saved = CounterStorage.files;
  beforeEach(() => {
    registry.reset();
    files = new MemoryFiles();
    CounterStorage.files = files;
  });
  afterEach(() => {
    CounterStorage.files = saved;
    registry.reset();
  });

  // The store is empty in all three cases. An empty path gives no preview at all, a file path that
  // is not in the store gives a preview with the missing box, and a path under "assets/" is shown
  // as an image without needing an entry in the store.
  it.each([
    { path: '', missing: false, asset: false, preview: false },
    { path: '/gone/stone.png', missing: true, asset: false, preview: true },
    { path: 'assets/images/json.png', missing: false, asset: true, preview: true },
  ])('$path: preview $preview, missing box $missing, asset $asset', async ({ path, missing, asset, preview }) => {
    const wrapper = mount(ItemButtonSkin, { props: { title: 'Skin', help: 'h', path, rootPath: '/work/' }, attachTo: document.body });
    // Lets pending promises settle, so the missing box is judged after a file lookup has answered
    // and not before.
    await flushPromises();
    expect(wrapper.find('[data-testid="skin-preview"]').exists()).toBe(preview);
    expect(wrapper.find('[data-testid="image-missing"]').exists()).toBe(missing);
    if (missing) expect(wrapper.find('[data-testid="image-missing"]').text()).toBe('Imagemissing');
    expect(wrapper.find('img.asset').exists()).toBe(asset);
    wrapper.unmount();
  });
});
