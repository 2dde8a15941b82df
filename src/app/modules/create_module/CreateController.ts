import { shallowRef, triggerRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';

/** The creator's controller: holds the working list of the add-on project. */
export class CreateController extends Controller {
  /** The working list; its items are the add-on maker's project items. */
  readonly listEntity = shallowRef<unknown[]>([]);

  /** Takes over the catalogue's copy while the working list is empty. */
  getListEnity(list: unknown[]): void {
    if (this.listEntity.value.length === 0) this.listEntity.value = [...list];
    triggerRef(this.listEntity);
  }

  async updateListEntity(): Promise<void> {
    triggerRef(this.listEntity);
    await SharedPreferces.instance.saveToStorage('listEntityCreator', this.listEntity.value);
  }

  async updateNewListData(): Promise<void> {
    await this.updateListEntity();
  }
}
