import { Controller } from '../../core/controller';

export class LanguageController extends Controller {}
