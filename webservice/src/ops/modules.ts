// Every module of operations, one line each, in name order. Add yours here.
export { accountOps } from './account';
export { addressBookOps } from './address_book';
export { cartOps } from './cart';
export { checkoutOps } from './checkout';
export { coreOps } from './core';
export { historyOps } from './history';
export { homeOps } from './home';
export { menuOps } from './menu';
export { offersOps } from './offers';
export { paymentOps } from './payments';
export { servicesOps } from './services';
export { specialsOps } from './specials';
