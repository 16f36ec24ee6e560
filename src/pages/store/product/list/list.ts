// The product list: one category or all, four sort tabs and the filter drawer (brand, services, price).
import { reactive } from 'vue'
import type { Id, ProductBrand as BrandEntry, ProductService as ServiceEntry, ProductSummary } from '@protocol/records'
import type { ProductFilter, ProductOrder } from '@/api/store'
import type { AppContext } from '@/core/context'
import { in_array, looseEqual } from '@/core/format'
import { listHooks, useLatest, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { toId } from '@/core/format'
import { END_TEXT, SEARCH_PATH, productUrl, storeText } from '../../shared/store'

export const DRAWER = 'DrawerModalR'
/** Brands and services shown while their section is folded. */
export const FOLDED = 6

export interface SortTab {
  text: string
  selected: boolean
  /** The price tab's arrows, up then down; false for the others. */
  orderbyicon: false | [up: string, down: string]
  /** The direction the price tab last used: 0 ascending, 1 descending. */
  orderby: 0 | 1
  val: 'def' | 'sales' | 'price' | 'new'
}

const sortTabs = (): SortTab[] => [
  { text: '综合', selected: true, orderbyicon: false, orderby: 0, val: 'def' },
  { text: '销量', selected: false, orderbyicon: false, orderby: 0, val: 'sales' },
  { text: '价格', selected: false, orderbyicon: ['arrow-up', 'arrow-down'], orderby: 0, val: 'price' },
  { text: '新品', selected: false, orderbyicon: false, orderby: 0, val: 'new' },
]

/** What a price field keeps of the typed text: digits with one point and at most two decimals. */
export function priceText(typed: string): string {
  const clean = typed.replace(/[^\d.]/g, '')
  const point = clean.indexOf('.')
  if (point < 0) return clean.slice(0, 7)
  return clean.slice(0, Math.min(point, 7)) + '.' + clean.slice(point + 1).replace(/\./g, '').slice(0, 2)
}

/** A lone point bounds nothing. */
const bound = (typed: string) => (typed === '.' ? '' : typed)

function createProductList(ctx: AppContext, screen: ScreenHandle) {
  const products = usePagedList<ProductSummary, ProductFilter>({
    screen,
    endText: END_TEXT,
    key: filter,
    // A category the backend does not know has no products.
    refusal: 'empty',
    fetch: (page, f) => ctx.api.store.product.list(f, page),
  })

  const data = reactive(
    withList(
      {
        title: '',
        /** Absent when the list was opened without a category. */
        cgid: undefined as number | undefined,
        orderbyList: sortTabs(),
        orderby: 'def' as ProductOrder,
        modalName: null as string | null,
        ProductServiceList: [] as ServiceEntry[],
        ProductServiceStatus: 0,
        ProductServiceLen: FOLDED,
        ProductServiceIndex: [] as Id[],
        ProductBrandList: [] as BrandEntry[],
        ProductBrandStatus: 0,
        ProductBrandLen: FOLDED,
        ProductBrandIndex: 0 as Id,
        minprice: '',
        maxprice: '',
      },
      products,
      'productList',
    ),
  )

  /** The filters and sort as a load starts: that load's pages are asked, and land, under them alone. */
  function filter(): ProductFilter {
    return {
      ...(data.cgid === undefined ? {} : { cgid: data.cgid }),
      service: data.ProductServiceIndex.slice(),
      bid: data.ProductBrandIndex,
      minprice: bound(data.minprice),
      maxprice: bound(data.maxprice),
      order: data.orderby,
    }
  }

  const brandLoads = useLatest(screen)
  const serviceLoads = useLatest(screen)

  async function ProductBrand() {
    const r = await brandLoads.run(() => ctx.api.store.brand.list(data.cgid))
    if (r?.kind === 'ok') data.ProductBrandList = r.data
  }

  async function ProductService() {
    const r = await serviceLoads.run(() => ctx.api.store.service.list())
    if (r?.kind === 'ok') data.ProductServiceList = r.data
  }

  function Product() {
    return products.next()
  }

  function clearChoices() {
    data.ProductServiceIndex = []
    data.ProductBrandIndex = 0
    data.minprice = ''
    data.maxprice = ''
  }

  /** `full` also clears the drawer and reloads its brands and services; the sort order stays. */
  function load(full: boolean) {
    const running: Promise<void>[] = []
    if (full) {
      data.ProductServiceList = []
      data.ProductBrandList = []
      data.ProductServiceStatus = 0
      data.ProductBrandStatus = 0
      data.ProductServiceLen = FOLDED
      data.ProductBrandLen = FOLDED
      clearChoices()
      running.push(ProductBrand(), ProductService())
    }
    running.push(products.load())
    return Promise.all(running).then(() => undefined)
  }

  function selectTab(position: number) {
    const tab = data.orderbyList[position]
    if (!tab) return
    let code: string = tab.val
    if (tab.orderbyicon) {
      // A first tap resumes the direction used last; a tap on the selected tab turns it round.
      if (tab.selected) tab.orderby = tab.orderby === 0 ? 1 : 0
      code += tab.orderby === 0 ? 'Asc' : 'Desc'
    }
    data.orderbyList.forEach((t, i) => (t.selected = i === position))
    data.orderby = code as ProductOrder
    return load(false)
  }

  function hideModal() {
    data.modalName = null
  }

  return {
    data,
    load,
    Product,
    ProductBrand,
    ProductService,
    selectTab,
    retry: products.retry,
    showModal: () => void (data.modalName = DRAWER),
    hideModal,
    onProductServiceStatus() {
      data.ProductServiceStatus = data.ProductServiceStatus ? 0 : 1
      data.ProductServiceLen = data.ProductServiceStatus ? data.ProductServiceList.length : FOLDED
    },
    onProductBrandStatus() {
      data.ProductBrandStatus = data.ProductBrandStatus ? 0 : 1
      data.ProductBrandLen = data.ProductBrandStatus ? data.ProductBrandList.length : FOLDED
    },
    setProductService(id: Id) {
      data.ProductServiceIndex = in_array(id, data.ProductServiceIndex)
        ? data.ProductServiceIndex.filter((x) => !looseEqual(x, id))
        : [...data.ProductServiceIndex, id]
    },
    /** A second tap on the chosen brand clears the choice. */
    setProductBrand(id: Id) {
      data.ProductBrandIndex = looseEqual(id, data.ProductBrandIndex) ? 0 : id
    },
    setPrice(which: 'minprice' | 'maxprice', typed: string) {
      data[which] = priceText(typed)
    },
    onFilter() {
      const done = load(false)
      hideModal()
      return done
    },
    resetFilter() {
      clearChoices()
      const done = load(false)
      hideModal()
      return done
    },
    /** The list on show is narrowed by the drawer. */
    filtered(): boolean {
      const f = products.state.key
      return !!f && (f.service.length > 0 || !looseEqual(f.bid, 0) || f.minprice !== '' || f.maxprice !== '')
    },
    searchTips: () => storeText(ctx, 'search_tips'),
    openSearch: () => ctx.nav.toPage(SEARCH_PATH),
    productLink: productUrl,
    openProduct: (p: ProductSummary) => ctx.nav.toPage(productUrl(p)),
    onLoad(query: Query) {
      if (query.categoryid !== undefined) data.cgid = toId(query.categoryid)
      if (query.title !== undefined) data.title = query.title
    },
    onStart() {
      screen.setTitle(storeText(ctx, 'name'))
      void load(true)
    },
    ...listHooks(screen, () => load(true), Product),
  }
}

export const productListScreen = defineScreen(
  '/pages/store/product/list',
  { back: { title: (m: ProductListModel) => m.data.title }, ready: 'fast' },
  createProductList,
)

export type ProductListModel = ReturnType<typeof createProductList>
