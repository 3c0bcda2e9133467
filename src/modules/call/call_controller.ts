import { Controller } from '../../core/controller';

export class CallController extends Controller {}
