import { Controller } from '../../core/controller';

export class GirlDynamicListController extends Controller {}
