export { default } from './PiMenu.vue'
export { count, cssHeight, menuPages, type PiMenuProps } from './props'
