import { Controller } from '../../core/controller';

export class GirlDetailScriptController extends Controller {}
