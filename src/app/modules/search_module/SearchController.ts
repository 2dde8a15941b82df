import { shallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import type { SearchRepository } from '@/app/data/repository/SearchRepository';

export class SearchController extends Controller {
  readonly repository: SearchRepository;
  /** The results' display list (items and "Ads" markers); the home frame's back button empties it. */
  readonly listSearchAds = shallowRef<unknown[]>([]);
  constructor({ repository }: { repository: SearchRepository }) {
    super();
    this.repository = repository;
  }
}
