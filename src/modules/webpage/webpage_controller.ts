import { Controller } from '../../core/controller';

export class WebController extends Controller {}
