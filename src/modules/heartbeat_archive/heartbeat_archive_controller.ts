import { Controller } from '../../core/controller';

export class HeartbeatArchiveController extends Controller {}
