import { Controller } from '../../core/controller';

export class CommentRewardsController extends Controller {}
