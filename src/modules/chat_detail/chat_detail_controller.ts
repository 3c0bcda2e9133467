import { Controller } from '../../core/controller';

export class ChatdetailController extends Controller {}
