import { Controller } from '@/kit/Controller';

export class Edit2DController extends Controller {}
