import { Controller } from '../../core/controller';

export class ForgetpasswordController extends Controller {}
