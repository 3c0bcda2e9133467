import { Controller } from '../../core/controller';

export class ChatBackgroundController extends Controller {}
