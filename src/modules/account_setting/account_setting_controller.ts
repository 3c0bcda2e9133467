import { Controller } from '../../core/controller';

export class AccountSettingController extends Controller {}
