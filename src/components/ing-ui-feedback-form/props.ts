export interface IngUiFeedbackFormProps {
  /** The description (`v-model:content`). Default "". */
  content?: string
  /** Phone or WeChat account (`v-model:contact`). Default "". */
  contact?: string
  /** Uploaded screenshot paths. Default none. */
  imgList?: string[]
  /** Most characters of the description. Default 200. */
  maxlength?: number
  /** The description's placeholder. Default "". */
  placeholder?: string
  /** Show the count of characters under the description. Default false. */
  counter?: boolean
  /** The submit button's text. Default "提交". */
  submitText?: string
  /** The button stands in a bar fixed at the foot of the screen, not under the form. Default false. */
  fixedSubmit?: boolean
  /** A send is under way: the button is held. Default false. */
  busy?: boolean
}
