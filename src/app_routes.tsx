import { lazyPage } from './util/lazy_page';
import { PageRoutes } from './util/page_routes';

const GoodsDetail = lazyPage(
  () => import('./shop/goods_detail'),
  (m) => m.GoodsDetail,
);

/** Tells the shared widgets which pages they open; start-up work, run once per launch. */
export function registerPageRoutes(): void {
  PageRoutes.register({
    goodsDetail: (args) => <GoodsDetail {...args} />,
  });
}
