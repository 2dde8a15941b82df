import { Controller } from '@/kit/Controller';

/** The downloads page's controller; the downloads themselves live in `MainController`. */
export class DownloadedController extends Controller {}
