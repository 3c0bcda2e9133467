import { Controller } from '../../../core/controller';

export class CheckInInformationController extends Controller {}
