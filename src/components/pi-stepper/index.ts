export { default } from './PiStepper.vue'
export type { PiStepperProps } from './props'
