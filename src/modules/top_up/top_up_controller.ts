import { Controller } from '../../core/controller';

export class TopupController extends Controller {}
