export { InviteControllerBinding as binding } from './invite_binding';
export { InviteView as page } from './invite_view';
