import { Controller } from '../../core/controller';

export class CertificationInfoController extends Controller {}
