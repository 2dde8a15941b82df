import { Controller } from '@/kit/Controller';

export class ListItemsController extends Controller {}
