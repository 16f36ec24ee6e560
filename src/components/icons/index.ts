// The app's icon names mapped onto Vant's icon set.
const MAP: Record<string, string> = {
  home: 'wap-home-o',
  homefill: 'wap-home',
  shop: 'shop-o',
  shopfill: 'shop',
  round: 'friends-o',
  new: 'newspaper-o',
  newfill: 'newspaper',
  people: 'user-o',
  peoplefill: 'manager',
  similar: 'apps-o',
  cart: 'shopping-cart-o',
  cartfill: 'shopping-cart',
  orders: 'orders-o',
  address: 'location-o',
  nomatch: 'search',
  filter: 'filter-o',
  offline: 'replay',
  mark: 'bullhorn-o',
  emoji: 'smile-o',
  text: 'notes-o',
  form: 'warning-o',
  roundcheck: 'checked',
  search: 'search',
  back: 'arrow-left',
  right: 'arrow',
  play: 'play-circle-o',
  comment: 'comment-o',
  notice: 'volume-o',
  question: 'question-o',
  // The order filters and the store member centre's entries.
  pay: 'pending-payment',
  time: 'tosend',
  deliver: 'logistics',
  evaluate: 'comment-circle-o',
  refund: 'after-sale',
  locationfill: 'location',
  info: 'info-o',
  edit: 'edit',
  favor: 'star-o',
  settings: 'setting-o',
}

/** The app's own icon names. */
export function appIconNames(): string[] {
  return Object.keys(MAP)
}

export function iconName(name: string): string {
  return MAP[name] ?? name
}
