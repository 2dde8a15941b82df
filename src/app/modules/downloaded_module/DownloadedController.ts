import { Controller } from '@/kit/Controller';

export class DownloadedController extends Controller {}
