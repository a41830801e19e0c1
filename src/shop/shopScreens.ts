// The goods screens, each its own chunk. The start page knows only this small module, so the
// screens' file lists stay out of the first screen's script.
export const products = () => import('./ProductsScreen.vue');
export const cart = () => import('./CartScreen.vue');
export const productsPersonal = () => import('./ProductsPersonalScreen.vue');
export const productsThanks = () => import('./ProductsThanksScreen.vue');
export const productsSorry = () => import('./ProductsSorryScreen.vue');
