import { Controller } from '../../core/controller';

export class SearchsController extends Controller {}
