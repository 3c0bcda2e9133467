import { Controller } from '../../../core/controller';

export class addCheckInController extends Controller {}
