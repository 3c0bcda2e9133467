import { Controller } from '../../core/controller';

export class PlotSubmissionController extends Controller {}
