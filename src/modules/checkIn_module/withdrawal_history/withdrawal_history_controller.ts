import { Controller } from '../../../core/controller';

export class withdrawalHistoryController extends Controller {}
