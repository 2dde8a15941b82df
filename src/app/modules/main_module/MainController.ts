import { Controller } from '@/kit/Controller';
import type { MainRepository } from '@/app/data/repository/MainRepository';

export class MainController extends Controller {
  readonly repository: MainRepository;
  constructor({ repository }: { repository: MainRepository }) {
    super();
    this.repository = repository;
  }
}
