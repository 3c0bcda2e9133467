import { Controller } from '../../../core/controller';

export class promotersIncomeController extends Controller {}
