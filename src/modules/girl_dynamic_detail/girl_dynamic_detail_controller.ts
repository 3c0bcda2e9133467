import { Controller } from '../../core/controller';

export class GirlDynamicDetailController extends Controller {}
