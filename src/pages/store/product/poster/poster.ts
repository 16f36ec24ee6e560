// The product's share card and the poster picture the backend drew, which the member may save.
import { computed, reactive } from 'vue'
import type { Id, ProductPoster } from '@protocol/records'
import { text } from '@/api/client'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { productIdOf } from '../detail/detail'

export const LOADING = '海报生成中'

function createProductPoster(ctx: AppContext, _screen: ScreenHandle) {
  // The product starts as an empty object, so its fields read undefined until a reply of kind 'ok'
  // fills them.
  const data = reactive({ productid: 0 as Id, product: {} as Partial<ProductPoster>, posterUrl: '' })

  // A refusal returns before the two assignments, so product and posterUrl change together or not
  // at all.
  async function loadPoster() {
    try {
      const r = await ctx.api.store.product.poster(data.productid)
      if (r.kind !== 'ok') return
      data.product = r.data.product
      data.posterUrl = r.data.posterUrl
    } finally {
      // Whatever the answer, the overlay never stays up.
      ctx.ui.hideLoading()
    }
  }

  // An id of 0 returns before the overlay is raised; raised here without loadPoster, it would have
  // nothing to lower it.
  function load() {
    if (!data.productid) return
    ctx.ui.showLoading(LOADING, false)
    return loadPoster()
  }

  return {
    data,
    storeName: computed(() => text(ctx.state.config.store?.name)),
    hasOldPrice: computed(() => Number(data.product.ot_price) > 0),
    load,
    save: () => ctx.saveImg(ctx.imgurl(data.posterUrl)),
    // This has to run before onStart: load reads productid, and with the initial 0 it would ask
    // for nothing.
    onLoad(query: Query) {
      data.productid = productIdOf({ productid: query.productid })
    },
    onStart() {
      void load()
    },
  }
}

export const productPosterScreen = defineScreen('/pages/store/product/poster', { ready: 'fast' }, createProductPoster)
