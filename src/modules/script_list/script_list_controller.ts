import { Controller } from '../../core/controller';

export class ScriptListController extends Controller {}
