import { Controller } from '../../core/controller';

export class GirldetailController extends Controller {}
