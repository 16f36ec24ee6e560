// Image fit modes the server's banner settings name, as CSS object-fit.
const FITS: Record<string, string> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'cover',
  heightFix: 'cover',
}

export function fitOf(mode: string): string {
  return FITS[mode] ?? 'cover'
}
