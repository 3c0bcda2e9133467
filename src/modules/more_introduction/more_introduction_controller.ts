import { Controller } from '../../core/controller';

export class MoreintroductionController extends Controller {}
