/*
 * Adds no state or behaviour of its own to the base controller.
 */
import { Controller } from '@/kit/Controller';

export class QuestionController extends Controller {}
