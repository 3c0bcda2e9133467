import { Controller } from '../../core/controller';

export class EditinfoController extends Controller {}
