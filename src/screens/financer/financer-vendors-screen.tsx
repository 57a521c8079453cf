export { FinancerVendorsScreen } from './vendors/financer-vendors-screen';
