import { Controller } from '@/kit/Controller';

export class EditorController extends Controller {}
