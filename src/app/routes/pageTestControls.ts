import { navigator } from '@/kit/navigator';
import { find, put } from '@/kit/registry';
import { addTestControl } from '@/platform/testControls';
// Only the detail page launches addresses: its stand-in's control is there from the start all the same.
import '@/platform/urlLauncher';
import { AddonsItem } from '@/models/addonsItem';
import type { JsonMap } from '@/models/jsonFields';
import { ProjectItems } from '@/models/ProjectItems';
import { capacitorFiles } from '@/platform/files';
import { AdsController } from '@/ads/AdsController';
import { TypeBanner } from '@/ads/TypeBanner';
import { EditType, editTypeFor } from '@/app/modules/editor_module/EditType';
import { MainController } from '@/app/modules/main_module/MainController';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { downloadInstallAddon, type DownloadOptions } from '@/app/modules/detail_module/downloadInstallAddon';

// The editors' modules carry the picture and ZIP codecs: loaded by the first open, as the app does.
type EditorModule = typeof import('@/app/modules/editor_module/EditorController');
type Edit2DModule = typeof import('@/app/modules/edit_2d_module/Edit2DController');
let editorModule: EditorModule | null = null;
let edit2dModule: Edit2DModule | null = null;
const loadEditor = async (): Promise<EditorModule> => (editorModule ??= await import('@/app/modules/editor_module/EditorController'));
const loadEdit2D = async (): Promise<Edit2DModule> => (edit2dModule ??= await import('@/app/modules/edit_2d_module/Edit2DController'));
function loaded<M>(module: M | null, what: string): M {
  if (!module) throw new Error(`${what}: open it first`);
  return module;
}

/**
 * Browser tests open the detail page, the item editor and the texture editor the way the
 * app does.
 */
export function addPageTestControls(): void {
  const itemOf = (json: JsonMap): AddonsItem => {
    const main = find(MainController);
    const id = json['item_id'];
    return [...main.listDownloadedNew.value, ...main.listItems.value].find((it) => it.itemId === id) ?? AddonsItem.fromJson(json);
  };
  addTestControl('detail', {
    /** Pushes the detail page of an item (catalogue JSON); resolves once it is closed. */
    async open(json: JsonMap, opts: { isSearchPage?: boolean } = {}): Promise<void> {
      const detail = find(DetailController);
      const closed = navigator.push('/detail', { addonsItem: itemOf(json), isSearchPage: opts.isSearchPage ?? false });
      detail.hideBanner();
      await closed;
      detail.stopDownload();
    },
    /** A list card's download button. */
    cardDownload(json: JsonMap, opts: DownloadOptions = {}): void {
      downloadInstallAddon(itemOf(json), false, opts);
    },
    controller: () => find(DetailController),
    /** The sanitiser, for a table of hostile descriptions run in a real browser. */
    async sanitize(html: string): Promise<string> {
      return (await import('@/utils/sanitizeHtml')).sanitizeHtml(html);
    },
  });

  addTestControl('editor', {
    /** Loads the item, pushes the editor and resolves with the JSON of the edited copy, or null. */
    async open(json: JsonMap, opts: { editType?: EditType } = {}): Promise<JsonMap | null> {
      const { EditorController } = await loadEditor();
      const editor = put(new EditorController());
      const item = ProjectItems.fromJson(json);
      const isShader = opts.editType ? opts.editType === EditType.shader : (item.itemName ?? '').includes('shader');
      await editor.initState(isShader, item);
      const editType = opts.editType ?? editTypeFor(isShader, editor.isTextureOnly.value);
      put(new AdsController()).changeTypeBanner(TypeBanner.Editor);
      const result = await navigator.push('/editor', { editType, editItem: item });
      editor.dispose();
      return result ? result.toJson() : null;
    },
    controller: () => put(new (loaded(editorModule, 'item editor').EditorController)()),
    counter: () => find(MainController).countInterAd.value,
    bannerOwner: () => put(new AdsController()).typeBanner.value,
  });

  const results: Array<string | null> = [];
  addTestControl('edit2d', {
    results,
    /** Writes the PNG bytes to a file, loads it and pushes the editor; resolves with the editor's result. */
    async open(bytes: number[], opts: { entityTexture?: string[] | null } = {}): Promise<string | null> {
      const folder = (await capacitorFiles.appFolder()) ?? '';
      const path = `${folder}/edit2d-test/picture-${Date.now()}.png`;
      await capacitorFiles.writeFile(path, new Uint8Array(bytes));
      const item = { item_skin: path, item_entity_texture: opts.entityTexture ?? null };
      const { Edit2DController } = await loadEdit2D();
      const doc = put(new Edit2DController());
      await doc.chooseEntity({ width: window.innerWidth, height: window.innerHeight }, item);
      const result = await navigator.push('/edit_2d', { model: item });
      results.push(result ?? null);
      return result ?? null;
    },
    async readFile(path: string): Promise<number[]> {
      return [...(await capacitorFiles.readFile(path))];
    },
    controller: () => put(new (loaded(edit2dModule, 'texture editor').Edit2DController)()),
  });
}
