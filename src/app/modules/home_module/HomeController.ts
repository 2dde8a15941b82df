import { ref } from 'vue';
import { Controller } from '@/kit/Controller';
import type { HomeRepository } from '@/app/data/repository/HomeRepository';

export class HomeController extends Controller {
  readonly repository: HomeRepository;
  /** Key of the home frame's current page. */
  readonly currentPage = ref('main');
  constructor({ repository }: { repository: HomeRepository }) {
    super();
    this.repository = repository;
  }

  /** Shows the home frame's page of that key ("main", "favorite", "language", …). */
  selectPageNew(key: string): void {
    this.currentPage.value = key;
  }
}
