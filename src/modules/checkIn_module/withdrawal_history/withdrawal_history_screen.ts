export { withdrawalHistoryBinding as binding } from './withdrawal_history_binding';
export { withdrawalHistoryView as page } from './withdrawal_history_view';
