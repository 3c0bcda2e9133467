import { Controller } from '../../core/controller';

export class SuggestionBoxController extends Controller {}
