// The creator and promoter pages share their forms, dialogs and formats.
export * as addCheckIn from '../modules/checkIn_module/add_check_in/add_check_in_screen';
export * as checkInInformation from '../modules/checkIn_module/check_in_information/check_in_information_screen';
export * as promoter from '../modules/checkIn_module/promoter/promoter_screen';
export * as promoterIncome from '../modules/checkIn_module/promoter_income/promoter_income_screen';
export * as revenue from '../modules/checkIn_module/revenue/revenue_screen';
export * as withdrawalHistory from '../modules/checkIn_module/withdrawal_history/withdrawal_history_screen';
