import { Controller } from '../../../core/controller';

export class promoterController extends Controller {}
