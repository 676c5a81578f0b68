export { default } from './StepsBar.vue'
export { stepStatus, type Step, type StepStatus, type TitledStep, type TrackingStep } from './steps'
