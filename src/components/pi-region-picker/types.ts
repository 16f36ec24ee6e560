export interface PiRegionPickerProps {
  /** The picker is open. Default false. */
  show?: boolean
  /** The district code to preset (see `regionCode`); "" presets the first entries. Default "". */
  code?: string
  /** The heading. Default "选择省市区". */
  title?: string
}
