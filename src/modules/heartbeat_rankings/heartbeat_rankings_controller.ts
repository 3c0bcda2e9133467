import { Controller } from '../../core/controller';

export class HeartbeatrankingsController extends Controller {}
