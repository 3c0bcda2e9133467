import { Controller } from '../../core/controller';

export class MallController extends Controller {}
