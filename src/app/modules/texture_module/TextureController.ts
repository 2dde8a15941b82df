import { Controller } from '@/kit/Controller';
import type { TextureRepository } from '@/app/data/repository/TextureRepository';

export class TextureController extends Controller {
  readonly repository: TextureRepository;
  constructor({ repository }: { repository: TextureRepository }) {
    super();
    this.repository = repository;
  }
}
