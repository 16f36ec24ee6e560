// The feedback form: `useFeedbackForm` (form.ts) holds its state and actions for a screen's model;
// the widget draws the description, the screenshots and the contact, then its default slot.
export { default } from './IngUiFeedbackForm.vue'
export type { IngUiFeedbackFormProps } from './props'
export { useFeedbackForm, MAX_SHOTS, SHORT, type FeedbackForm, type Rate } from './form'
