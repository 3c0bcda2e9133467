import { Controller } from '../../core/controller';

export class InviteController extends Controller {}
