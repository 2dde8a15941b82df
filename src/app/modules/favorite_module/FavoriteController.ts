import { Controller } from '@/kit/Controller';

export class FavoriteController extends Controller {}
