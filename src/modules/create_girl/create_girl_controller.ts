import { Controller } from '../../core/controller';

export class CreategirlController extends Controller {}
