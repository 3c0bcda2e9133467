import { Controller } from '../../core/controller';

export class BindMobilePhoneController extends Controller {}
