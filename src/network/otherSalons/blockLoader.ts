// The block's files are named here, in a chunk of its own: the main screen, which loads before the
// first drawing, then carries one file name instead of the block's whole list.
export const loadBlock = () => import('./OtherSalonsBlock.vue');
