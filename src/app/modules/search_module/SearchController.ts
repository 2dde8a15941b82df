import { Controller } from '@/kit/Controller';
import type { SearchRepository } from '@/app/data/repository/SearchRepository';

export class SearchController extends Controller {
  readonly repository: SearchRepository;
  constructor({ repository }: { repository: SearchRepository }) {
    super();
    this.repository = repository;
  }
}
