export { promotersIncomeBinding as binding } from './promoter_income_binding';
export { promotersIncomeView as page } from './promoter_income_view';
