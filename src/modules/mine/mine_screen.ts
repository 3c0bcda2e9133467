export { MineControllerBinding as binding } from './mine_binding';
export { MineController as controller } from './mine_controller';
export { MineView as page } from './mine_view';
