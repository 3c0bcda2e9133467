export { GirlDetailScriptControllerBinding as binding } from './girl_detail_script_binding';
export { GirlDetailScriptView as page } from './girl_detail_script_view';
