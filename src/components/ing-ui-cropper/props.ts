export interface IngUiCropperProps {
  /** The local picture to crop; "" until the screen hands one over (""). */
  imageUrl?: string
  /** The crop frame keeps its square (true). */
  lockRatio?: boolean
  /** Side of the cropped picture in pixels (400). */
  size?: number
}

/** What `cropper` hands over: the cropped picture and its local address. */
export interface CroppedPicture {
  url: string
  blob: Blob
}
