import { Controller } from '../../core/controller';

export class ChatScriptController extends Controller {}
