/*
 * Shows the texture editor's dialogs and pages and hands each outcome back as a promise. Value
 * dialogs and the colour page get a callback that closes their own route by id, carrying the
 * result. The alert-based choices instead record the tapped button in a local variable, which is
 * read once the alert's promise settles.
 */
import { navigator } from '@/kit/navigator';
import { put } from '@/kit/registry';
import { showAlert } from '@/kit/alert';
import { TypeBanner } from '@/ads/TypeBanner';
import { BlendType, Edit2DController } from './Edit2DController';
import type { Edit2DDialogs } from './EditSkin2DFunc';
import FontSizePickerDialog from './FontSizePickerDialog.vue';
import ImageSizeDialog from './ImageSizeDialog.vue';
import ColorPage from './ColorPage.vue';

/** The white at opacity 0.7 a tint page starts with when there is no tint. */
export const TINT_PAGE_DEFAULT = 0xb3ffffff;

/** Opens a dialog whose view closes it through `done`; dismissing it answers nothing. */
function valueDialog<T>(component: Parameters<typeof navigator.dialog>[0], props: Record<string, unknown>, name: string): Promise<T | undefined> {
  // Filled in by `onRoute`; `done` reads it only when called, so it must not run before the route
  // is reported, or it would close with an empty id.
  let id = '';
  return navigator.dialog<T>(component, { ...props, done: (v: T) => navigator.closeFrom(id, v) }, { dismissible: true, onRoute: (r) => (id = r) }, name);
}

/** A colour page as a full-screen dialog route; `apply` takes the colour chosen there. */
export function openColorPage(initial: number, bannerType: TypeBanner, apply: (color: number) => void): Promise<number | undefined> {
  let id = '';
  const recent = put(new Edit2DController()).recentColors;
  // The page gets a copy of the recent colours, so changing its array leaves the controller's list
  // alone. `close` without a colour resolves to undefined.
  return navigator.dialog<number>(
    ColorPage,
    { initial, recent: [...recent], bannerType, apply, close: (c?: number) => navigator.closeFrom(id, c) },
    { fullscreen: true, dismissible: false, onRoute: (r) => (id = r) },
    'pick_color',
  );
}

/** The texture editor's dialogs and pages, shown through the navigator. */
export const edit2dDialogs: Edit2DDialogs = {
  brushSize: (current, max) => valueDialog<number>(FontSizePickerDialog, { current, max }, 'brush_size'),
  textureSize: (step) => valueDialog<number>(ImageSizeDialog, { step }, 'texture_size'),
  async drawType() {
    // Stays undefined unless a button sets it, so an alert that ends without a choice yields no
    // blend type.
    let chosen: BlendType | undefined;
    const pick = (type: BlendType) => (close: () => void) => {
      chosen = type;
      close();
    };
    await showAlert('', 'Brush draw type', [
      { text: 'OVERRIDE COLOR', action: pick(BlendType.OVERRIDE) },
      { text: 'COMBINE COLOR', action: pick(BlendType.LERP) },
      { text: 'BLEND COLOR', color: '#f44336', action: pick(BlendType.BLEND) },
    ]);
    return chosen;
  },
  async tintPage(controller) {
    const doc = put(new Edit2DController());
    // `??` replaces only a missing tint: a stored 0, fully transparent black, is still passed on
    // as 0.
    return openColorPage(controller.tintColor ?? TINT_PAGE_DEFAULT, TypeBanner.dialogPickColor, (c) => doc.setColor2(c));
  },
  async preview(controller) {
    await navigator.push('/edit_2d/preview', { controller });
  },
  async confirmLeave() {
    // Leaving needs an explicit Yes; any other ending keeps false.
    let answer = false;
    await showAlert('Are you sure?', 'Exiting will lose the data you edited. Do you still want to get out?', [
      { text: 'No', action: (close) => close() },
      {
        text: 'Yes',
        action: (close) => {
          answer = true;
          close();
        },
      },
    ]);
    return answer;
  },
};
