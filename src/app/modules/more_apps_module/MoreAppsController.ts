import { Controller } from '@/kit/Controller';

export class MoreAppsController extends Controller {}
