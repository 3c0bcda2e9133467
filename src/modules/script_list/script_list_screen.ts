export { ScriptListControllerBinding as binding } from './script_list_binding';
export { ScriptListView as page } from './script_list_view';
