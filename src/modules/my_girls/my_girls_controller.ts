import { Controller } from '../../core/controller';

export class MygirlsController extends Controller {}
