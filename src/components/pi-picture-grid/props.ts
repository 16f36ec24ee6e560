export interface PiPictureGridProps {
  /** The uploaded pictures' server paths. */
  pictures: string[]
  /** Pictures still being uploaded, each drawn as a waiting cell. Default 0. */
  waiting?: number
  /** The size suffix of the thumbnails shown ("min"); "" for the pictures themselves. Default "". */
  size?: string
  /** An add cell after the pictures. Default false. */
  addable?: boolean
  /** The add cell's name for screen readers. Default "添加图片". */
  addLabel?: string
}
