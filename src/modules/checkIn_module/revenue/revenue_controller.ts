import { Controller } from '../../../core/controller';

export class revenueController extends Controller {}
