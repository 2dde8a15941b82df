import { Controller } from '@/kit/Controller';

export class LanguageController extends Controller {}
