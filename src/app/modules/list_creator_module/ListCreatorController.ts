/*
 * An empty controller that adds no state or steps to Controller.
 */
import { Controller } from '@/kit/Controller';

export class ListCreatorController extends Controller {}
