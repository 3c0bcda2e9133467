export { TransactiondetailsControllerBinding as binding } from './transaction_details_binding';
export { TransactiondetailsView as page } from './transaction_details_view';
