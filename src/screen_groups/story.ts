// The story pages share their controllers' dialogs and preloads: one file for both keeps those out of the first load.
export * as chatScript from '../modules/chat_script/chat_script_screen';
export * as girlDetailScript from '../modules/girl_detail_script/girl_detail_script_screen';
