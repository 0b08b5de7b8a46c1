// Loading every entity module registers the whole table, for the code that needs all of it.
import '../../../model/account_entity';
import '../../../model/address_entity';
import '../../../model/agent_entity';
import '../../../model/area_entity';
import '../../../model/banner_entity';
import '../../../model/business_apply_entity';
import '../../../model/business_entity';
import '../../../model/category_entity';
import '../../../model/consume_entity';
import '../../../model/coupon_entity';
import '../../../model/exchange_cash_entity';
import '../../../model/fans_entity';
import '../../../model/goods_entity';
import '../../../model/merchant_entity';
import '../../../model/myinvite_entity';
import '../../../model/order_detail_entity';
import '../../../model/order_entity';
import '../../../model/order_info_entity';
import '../../../model/picture_entity';
import '../../../model/postage_entity';
import '../../../model/recharge_option_entity';
import '../../../model/red_package_entity';
import '../../../model/subagent_entity';
import '../../../model/submaker_entity';
import '../../../model/subshop_entity';
import '../../../model/user_index_entity';
import '../../../model/usercash_apply_entity';
import { JsonConvert, type EntityEntry } from './json_convert_content';

/** Every entity class of the codec, in the order in which each lookup by name or class tests them. */
export function entityTable(): readonly EntityEntry[] {
  return JsonConvert.registeredEntities();
}
