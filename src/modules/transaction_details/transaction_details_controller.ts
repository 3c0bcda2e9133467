import { Controller } from '../../core/controller';

export class TransactiondetailsController extends Controller {}
