import { Controller } from '@/kit/Controller';
import type { HomeRepository } from '@/app/data/repository/HomeRepository';

export class HomeController extends Controller {
  readonly repository: HomeRepository;
  constructor({ repository }: { repository: HomeRepository }) {
    super();
    this.repository = repository;
  }
}
