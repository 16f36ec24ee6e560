import type { CartLine } from '@protocol/records'

export interface PiCartLineProps {
  /** The cart line: its product's picture and title, and its unit price. Required. */
  line: Pick<CartLine, 'price' | 'info'>
}
