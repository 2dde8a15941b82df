import { Controller } from '@/kit/Controller';

export class DetailController extends Controller {}
