// Loading every entity module registers the whole table, for the tests that need all of it.
import '../src/model/account_entity';
import '../src/model/address_entity';
import '../src/model/agent_entity';
import '../src/model/area_entity';
import '../src/model/banner_entity';
import '../src/model/business_apply_entity';
import '../src/model/business_entity';
import '../src/model/category_entity';
import '../src/model/consume_entity';
import '../src/model/coupon_entity';
import '../src/model/exchange_cash_entity';
import '../src/model/fans_entity';
import '../src/model/goods_entity';
import '../src/model/merchant_entity';
import '../src/model/myinvite_entity';
import '../src/model/order_detail_entity';
import '../src/model/order_entity';
import '../src/model/order_info_entity';
import '../src/model/picture_entity';
import '../src/model/postage_entity';
import '../src/model/recharge_option_entity';
import '../src/model/red_package_entity';
import '../src/model/subagent_entity';
import '../src/model/submaker_entity';
import '../src/model/subshop_entity';
import '../src/model/user_index_entity';
import '../src/model/usercash_apply_entity';
import { JsonConvert, type EntityEntry } from '../src/generated/json/base/json_convert_content';

/** Every entity class of the codec, in the order in which each lookup by name or class tests them. */
export function entityTable(): readonly EntityEntry[] {
  return JsonConvert.registeredEntities();
}
