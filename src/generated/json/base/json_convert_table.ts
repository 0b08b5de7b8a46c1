/*
 * Ties each entity class to its pair of conversion routines and installs the result in JsonConvert
 * as a side effect of being loaded. Something must therefore import this module before the first
 * conversion, or the lookup throws because no table is installed. The function below runs on that
 * first lookup, and JsonConvert keeps the array it returns for later ones. From then on, decoding
 * by type name finds a row by its name, while an entity's own fromJson and toJson find theirs by
 * the class of the instance.
 */
import { AccountEntity } from '../../../model/account_entity';
import { AddressEntity } from '../../../model/address_entity';
import { AgentEntity } from '../../../model/agent_entity';
import { AreaEntity } from '../../../model/area_entity';
import { BannerEntity } from '../../../model/banner_entity';
import { BusinessApplyEntity } from '../../../model/business_apply_entity';
import { BusinessEntity } from '../../../model/business_entity';
import { CategoryEntity } from '../../../model/category_entity';
import { ConsumeEntity } from '../../../model/consume_entity';
import { CouponEntity } from '../../../model/coupon_entity';
import { ExchangeCashEntity } from '../../../model/exchange_cash_entity';
import { FansEntity } from '../../../model/fans_entity';
import { GoodsEntity } from '../../../model/goods_entity';
import { MerchantEntity } from '../../../model/merchant_entity';
import { MyinviteEntity } from '../../../model/myinvite_entity';
import { OrderDetailAddress, OrderDetailDelivery, OrderDetailEntity } from '../../../model/order_detail_entity';
import { OrderEntity } from '../../../model/order_entity';
import { OrderInfoEntity } from '../../../model/order_info_entity';
import { PictureEntity } from '../../../model/picture_entity';
import { PostageEntity } from '../../../model/postage_entity';
import { RechargeOptionEntity } from '../../../model/recharge_option_entity';
import { RedPackageEntity } from '../../../model/red_package_entity';
import { SubagentEntity } from '../../../model/subagent_entity';
import { SubmakerEntity } from '../../../model/submaker_entity';
import { SubshopEntity } from '../../../model/subshop_entity';
import { UserIndexEntity, UserIndexOrderCount, UserIndexUserAssets } from '../../../model/user_index_entity';
import { UsercashApplyAccount, UsercashApplyEntity } from '../../../model/usercash_apply_entity';
import { accountEntityFromJson, accountEntityToJson } from '../account_entity_helper';
import { addressEntityFromJson, addressEntityToJson } from '../address_entity_helper';
import { agentEntityFromJson, agentEntityToJson } from '../agent_entity_helper';
import { areaEntityFromJson, areaEntityToJson } from '../area_entity_helper';
import { bannerEntityFromJson, bannerEntityToJson } from '../banner_entity_helper';
import { businessApplyEntityFromJson, businessApplyEntityToJson } from '../business_apply_entity_helper';
import { businessEntityFromJson, businessEntityToJson } from '../business_entity_helper';
import { categoryEntityFromJson, categoryEntityToJson } from '../category_entity_helper';
import { consumeEntityFromJson, consumeEntityToJson } from '../consume_entity_helper';
import { couponEntityFromJson, couponEntityToJson } from '../coupon_entity_helper';
import { exchangeCashEntityFromJson, exchangeCashEntityToJson } from '../exchange_cash_entity_helper';
import { fansEntityFromJson, fansEntityToJson } from '../fans_entity_helper';
import { goodsEntityFromJson, goodsEntityToJson } from '../goods_entity_helper';
import { merchantEntityFromJson, merchantEntityToJson } from '../merchant_entity_helper';
import { myinviteEntityFromJson, myinviteEntityToJson } from '../myinvite_entity_helper';
import {
  orderDetailAddressFromJson,
  orderDetailAddressToJson,
  orderDetailDeliveryFromJson,
  orderDetailDeliveryToJson,
  orderDetailEntityFromJson,
  orderDetailEntityToJson,
} from '../order_detail_entity_helper';
import { orderEntityFromJson, orderEntityToJson } from '../order_entity_helper';
import { orderInfoEntityFromJson, orderInfoEntityToJson } from '../order_info_entity_helper';
import { pictureEntityFromJson, pictureEntityToJson } from '../picture_entity_helper';
import { postageEntityFromJson, postageEntityToJson } from '../postage_entity_helper';
import { rechargeOptionEntityFromJson, rechargeOptionEntityToJson } from '../recharge_option_entity_helper';
import { redPackageEntityFromJson, redPackageEntityToJson } from '../red_package_entity_helper';
import { subagentEntityFromJson, subagentEntityToJson } from '../subagent_entity_helper';
import { submakerEntityFromJson, submakerEntityToJson } from '../submaker_entity_helper';
import { subshopEntityFromJson, subshopEntityToJson } from '../subshop_entity_helper';
import {
  userIndexEntityFromJson,
  userIndexEntityToJson,
  userIndexOrderCountFromJson,
  userIndexOrderCountToJson,
  userIndexUserAssetsFromJson,
  userIndexUserAssetsToJson,
} from '../user_index_entity_helper';
import {
  usercashApplyAccountFromJson,
  usercashApplyAccountToJson,
  usercashApplyEntityFromJson,
  usercashApplyEntityToJson,
} from '../usercash_apply_entity_helper';
import { entityEntry, JsonConvert, type EntityEntry } from './json_convert_content';

/** Every entity class of the codec, in the order in which each lookup by name or class tests them. */
export function entityTable(): readonly EntityEntry[] {
  // A class without a row fails in different ways: fromJsonAsT gives null for it, or throws for a
  // non-empty list of it; fromJson on an instance returns that instance unfilled, with no error;
  // toJson throws a TypeError. Classes nested in another entity need their own rows too, because
  // readEntity and writeEntity go through those same instance methods. The class must match
  // exactly, so a subclass of a listed class finds no row. Both lookups stop at the first match,
  // so of two rows sharing a type name, only the upper one is ever used to decode by name.
  return [
    entityEntry(AgentEntity, agentEntityFromJson, agentEntityToJson),
    entityEntry(AddressEntity, addressEntityFromJson, addressEntityToJson),
    entityEntry(CategoryEntity, categoryEntityFromJson, categoryEntityToJson),
    entityEntry(BusinessApplyEntity, businessApplyEntityFromJson, businessApplyEntityToJson),
    entityEntry(OrderEntity, orderEntityFromJson, orderEntityToJson),
    entityEntry(SubagentEntity, subagentEntityFromJson, subagentEntityToJson),
    entityEntry(RedPackageEntity, redPackageEntityFromJson, redPackageEntityToJson),
    entityEntry(OrderInfoEntity, orderInfoEntityFromJson, orderInfoEntityToJson),
    entityEntry(BusinessEntity, businessEntityFromJson, businessEntityToJson),
    entityEntry(PictureEntity, pictureEntityFromJson, pictureEntityToJson),
    entityEntry(RechargeOptionEntity, rechargeOptionEntityFromJson, rechargeOptionEntityToJson),
    entityEntry(UserIndexEntity, userIndexEntityFromJson, userIndexEntityToJson),
    entityEntry(UserIndexUserAssets, userIndexUserAssetsFromJson, userIndexUserAssetsToJson),
    entityEntry(UserIndexOrderCount, userIndexOrderCountFromJson, userIndexOrderCountToJson),
    entityEntry(GoodsEntity, goodsEntityFromJson, goodsEntityToJson),
    entityEntry(ExchangeCashEntity, exchangeCashEntityFromJson, exchangeCashEntityToJson),
    entityEntry(AccountEntity, accountEntityFromJson, accountEntityToJson),
    entityEntry(ConsumeEntity, consumeEntityFromJson, consumeEntityToJson),
    entityEntry(SubmakerEntity, submakerEntityFromJson, submakerEntityToJson),
    entityEntry(PostageEntity, postageEntityFromJson, postageEntityToJson),
    entityEntry(SubshopEntity, subshopEntityFromJson, subshopEntityToJson),
    entityEntry(FansEntity, fansEntityFromJson, fansEntityToJson),
    entityEntry(AreaEntity, areaEntityFromJson, areaEntityToJson),
    entityEntry(CouponEntity, couponEntityFromJson, couponEntityToJson),
    entityEntry(BannerEntity, bannerEntityFromJson, bannerEntityToJson),
    entityEntry(UsercashApplyEntity, usercashApplyEntityFromJson, usercashApplyEntityToJson),
    entityEntry(UsercashApplyAccount, usercashApplyAccountFromJson, usercashApplyAccountToJson),
    entityEntry(OrderDetailEntity, orderDetailEntityFromJson, orderDetailEntityToJson),
    entityEntry(OrderDetailAddress, orderDetailAddressFromJson, orderDetailAddressToJson),
    entityEntry(OrderDetailDelivery, orderDetailDeliveryFromJson, orderDetailDeliveryToJson),
    entityEntry(MyinviteEntity, myinviteEntityFromJson, myinviteEntityToJson),
    entityEntry(MerchantEntity, merchantEntityFromJson, merchantEntityToJson),
  ];
}

// Handed over as a function: the entity modules import this one, so when it loads some
// entity classes may not be defined yet.
JsonConvert.installEntityTable(entityTable);
