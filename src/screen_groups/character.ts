// The background chooser builds on the character page's controller and photo viewer.
export * as chatBackground from '../modules/chat_background/chat_background_screen';
export * as girlDetail from '../modules/girl_detail/girl_detail_screen';
