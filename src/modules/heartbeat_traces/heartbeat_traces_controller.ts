import { Controller } from '../../core/controller';

export class HeartbeattracesController extends Controller {}
