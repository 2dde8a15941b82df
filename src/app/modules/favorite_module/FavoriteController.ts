import { Controller } from '@/kit/Controller';

/** The favourites page's controller; the favourites themselves live in `MainController`. */
export class FavoriteController extends Controller {}
