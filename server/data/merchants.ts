/*
 * Turns a fixed table of shops into full merchant records at start-up. Each row is joined with its
 * category name and the province and city of its district, and gets a logo and scenes drawn from
 * its name and put into the shared picture store. Records refer to those pictures by id and URL,
 * so the store passed in has to be the one that later serves them. A row's position in the table
 * does much of the work: shop id, scene colours and number of banners all follow from it.
 */
import type { Category } from './categories';
import type { PictureStore, PictureWire } from './pictures';
import { PALETTES, logoArt, sceneArt } from './svg_art';

/** A partner merchant as the backend keeps it; "Distance" and "IsCollect" depend on who asks. */
export interface Merchant {
  ShopId: number;
  ShopName: string;
  Lat: number;
  Lng: number;
  /**
   * Id and URL come from the same stored logo. The id is the store's running number, while the URL
   * holds a random file name and so differs after each restart.
   */
  ShopLogoPicId: string;
  ShopLogoPicUrl: string;
  CategoryId: number;
  /**
   * Copied from the category list while seeding and empty if the id has no category there; a
   * category renamed later does not change it.
   */
  CategoryName: string;
  Labels: string[];
  ActivityLabels: string[];
  /**
   * The first two scenes drawn for the shop, with "Order" 1 and 2.
   */
  ShopPics: PictureWire[];
  ContactPhone: string;
  Address: string;
  Intro: string;
  /**
   * Taken from the same scenes as "ShopPics", so a picture can appear in both lists under one id;
   * may be empty.
   */
  Banners: PictureWire[];
  /**
   * Not part of the seed row but looked up from the district: 330106 gives province 33 and city
   * 3301.
   */
  ProvinceCode: number;
  CityCode: number;
  DistrictCode: number;
}

/**
 * Fields are matched by position when a row is unpacked. The labels are for the reader only, and
 * the compiler cannot notice neighbouring numbers changing places, such as latitude and longitude.
 */
type MerchantSeed = [
  name: string,
  categoryId: number,
  districtCode: number,
  lat: number,
  lng: number,
  address: string,
  phone: string,
  labels: string[],
  activityLabels: string[],
  intro: string,
];

// Districts the seed uses: region id → [province id, city id].
const DISTRICT_PARENTS: Record<number, [number, number]> = {
  330102: [33, 3301],
  330105: [33, 3301],
  330106: [33, 3301],
  330108: [33, 3301],
  330110: [33, 3301],
  310101: [31, 3101],
  310115: [31, 3101],
  110105: [11, 1101],
  110108: [11, 1101],
};

/**
 * Append new shops at the end. The shop id is 1001 plus the row's index, and the referral seed
 * also picks merchants by index, so inserting or moving a row renumbers the shops after it,
 * changes their banners and points recommendations at other shops.
 */
const SEEDS: readonly MerchantSeed[] = [
  [
    '湖畔小馆（西湖店）',
    1,
    330106,
    30.2592,
    120.1402,
    '杭州市西湖区北山街32号',
    '0571-87960321',
    ['杭帮菜', '湖景包间', '停车方便', '可预约', '免费WiFi', '宝宝椅'],
    ['满100减20', '礼品券抵扣30%'],
    '临湖而建的杭帮菜馆，招牌西湖醋鱼、东坡肉、龙井虾仁，二楼包间可观断桥残雪。',
  ],
  [
    '龙井问茶茶舍',
    1,
    330106,
    30.2365,
    120.1205,
    '杭州市西湖区龙井路88号',
    '0571-87963355',
    ['明前龙井', '茶点', '户外茶座'],
    ['新客立减10元'],
    '坐落在龙井村口的茶舍，提供当季明前龙井与手作茶点，周末有茶艺表演。',
  ],
  [
    '青芝坞烘焙工坊',
    1,
    330106,
    30.289,
    120.118,
    '杭州市西湖区青芝坞路27号',
    '13757112086',
    ['现烤面包', '生日蛋糕', '外卖'],
    ['第二件半价'],
    '每日清晨现烤欧包与软欧，生日蛋糕提前一天预订，支持同城配送。',
  ],
  [
    '文三路优品生活超市',
    5,
    330106,
    30.2786,
    120.1296,
    '杭州市西湖区文三路259号',
    '0571-88226610',
    ['24小时营业', '生鲜', '送货上门', '停车方便'],
    ['满88包邮到家', '会员日9.5折'],
    '社区型生活超市，生鲜果蔬每日直采，3公里内一小时送达。',
  ],
  [
    '拾光美发沙龙',
    3,
    330106,
    30.2721,
    120.1379,
    '杭州市西湖区黄龙路5号黄龙万科中心B座1楼',
    '13600571928',
    ['剪发', '烫染', '护理', '可预约'],
    ['首次到店8折'],
    '资深发型师团队，擅长日系短发与烫染设计，全程一对一服务。',
  ],
  [
    '西溪花间民宿',
    4,
    330106,
    30.2718,
    120.069,
    '杭州市西湖区天目山路518号西溪湿地东门旁',
    '0571-85221177',
    ['湿地景观', '亲子房', '含早餐', '免费停车'],
    ['连住两晚减100'],
    '湿地边的小院民宿，共12间客房，推窗即是芦苇荡与芦花。',
  ],
  [
    '康宁口腔诊所',
    8,
    330106,
    30.2805,
    120.1238,
    '杭州市西湖区古墩路83号',
    '0571-88810929',
    ['洁牙', '种植牙', '儿童齿科'],
    ['洁牙体验价99元'],
    '连锁口腔诊所，配备数字化口腔影像设备，儿童齿科有专属诊室。',
  ],
  [
    '小象英语学习中心',
    7,
    330106,
    30.2762,
    120.1335,
    '杭州市西湖区学院路77号黄龙体育中心旁',
    '0571-85109966',
    ['少儿英语', '外教', '小班课'],
    ['试听课免费'],
    '3-12岁少儿英语，外教小班授课，每班不超过8人。',
  ],
  [
    '途安汽车美容',
    9,
    330106,
    30.295,
    120.1105,
    '杭州市西湖区紫金港路21号',
    '13858016620',
    ['洗车', '镀晶', '保养'],
    ['洗车卡充500送100'],
    '精洗、镀晶、内饰清洁一站式服务，保养使用原厂配件。',
  ],
  [
    '星空影城（西湖文化广场店）',
    2,
    330105,
    30.2785,
    120.1653,
    '杭州市拱墅区中山北路西湖文化广场F区3楼',
    '0571-85886699',
    ['IMAX', '情侣座', '停车方便'],
    ['工作日特惠29.9元'],
    '拥有IMAX厅与杜比全景声厅，共8个影厅，商场停车凭票减免。',
  ],
  [
    '大兜路老面馆',
    1,
    330105,
    30.2905,
    120.16,
    '杭州市拱墅区大兜路历史街区12号',
    '0571-88078812',
    ['片儿川', '老字号', '早餐'],
    ['礼品券抵扣50%'],
    '开了二十多年的老面馆，招牌片儿川、虾爆鳝面，早上六点开门。',
  ],
  [
    '武林鲜花坊',
    6,
    330105,
    30.2748,
    120.1628,
    '杭州市拱墅区武林路146号',
    '13905811234',
    ['鲜花', '绿植', '同城配送'],
    ['满199送花瓶'],
    '每日新到云南鲜切花，可定制花束与开业花篮，三小时同城送达。',
  ],
  [
    '湖滨步行街甜品屋',
    1,
    330102,
    30.2585,
    120.1668,
    '杭州市上城区湖滨路23号',
    '0571-87026638',
    ['甜品', '网红打卡', '外卖'],
    ['买二送一'],
    '芒果班戟、杨枝甘露与双皮奶，湖滨步行街排队人气店。',
  ],
  [
    '清河坊手作银饰',
    5,
    330102,
    30.243,
    120.17,
    '杭州市上城区河坊街156号',
    '13588020715',
    ['手工定制', '刻字', '情侣款'],
    ['刻字免费'],
    '老银匠手工打制，可现场刻字，情侣对戒当日取件。',
  ],
  [
    '钱江健身俱乐部',
    2,
    330102,
    30.246,
    120.209,
    '杭州市上城区富春路290号钱江国际广场4楼',
    '0571-86901288',
    ['器械', '瑜伽', '游泳', '私教'],
    ['月卡立减200'],
    '2000平方米健身空间，含恒温泳池与瑜伽教室，营业至晚上十点。',
  ],
  [
    '望江门宠物医院',
    8,
    330102,
    30.2395,
    120.183,
    '杭州市上城区望江东路330号',
    '0571-86063120',
    ['宠物医疗', '美容', '寄养', '24小时急诊'],
    ['疫苗套餐9折'],
    '执业兽医坐诊，提供疫苗、绝育、洗护与寄养服务。',
  ],
  [
    '滨江科技园咖啡馆',
    1,
    330108,
    30.2105,
    120.212,
    '杭州市滨江区江南大道3588号',
    '13819156060',
    ['手冲咖啡', '办公友好', '插座'],
    ['早八点前咖啡半价'],
    '园区里的精品咖啡馆，每周更换手冲豆单，提供安静办公区。',
  ],
  [
    '星光大道KTV',
    2,
    330108,
    30.2068,
    120.215,
    '杭州市滨江区江南大道228号星光大道二期3楼',
    '0571-87702211',
    ['包厢', '生日派对', '自助餐'],
    ['下午场3小时88元'],
    '大中小包厢共40间，生日派对可免费布置。',
  ],
  [
    '白马湖亲子乐园',
    2,
    330108,
    30.182,
    120.195,
    '杭州市滨江区白马湖路199号',
    '0571-86628877',
    ['亲子', '室内乐园', '停车方便'],
    ['亲子票立减30'],
    '3000平方米室内亲子乐园，蹦床、海洋球与手工课堂。',
  ],
  [
    '未来科技城书店',
    7,
    330110,
    30.2885,
    120.0155,
    '杭州市余杭区文一西路998号海创园',
    '0571-88731234',
    ['书店', '咖啡', '讲座'],
    ['满100减15'],
    '集书店、咖啡与讲座空间于一体，周末举办读书会。',
  ],
  [
    '良渚农家菜',
    1,
    330110,
    30.373,
    120.028,
    '杭州市余杭区良渚街道古墩路1888号',
    '13706815577',
    ['农家菜', '土鸡煲', '包间', '停车方便'],
    ['礼品券抵扣40%'],
    '自家农场食材，招牌土鸡煲与时令野菜，可承接家庭聚会。',
  ],
  [
    '外滩江景酒店',
    4,
    310101,
    31.2397,
    121.4903,
    '上海市黄浦区中山东一路19号',
    '021-63216688',
    ['江景房', '含早餐', '行政酒廊'],
    ['连住三晚享8折'],
    '外滩万国建筑群中的精品酒店，房间可望陆家嘴天际线。',
  ],
  [
    '南京路老字号点心店',
    1,
    310101,
    31.2365,
    121.479,
    '上海市黄浦区南京东路720号',
    '021-63223456',
    ['生煎', '小笼', '老字号'],
    ['满50减8'],
    '海派点心老店，生煎、小笼与排骨年糕现做现卖。',
  ],
  [
    '陆家嘴健身工作室',
    2,
    310115,
    31.2355,
    121.505,
    '上海市浦东新区世纪大道100号',
    '13916620098',
    ['私教', '普拉提', '淋浴'],
    ['体验课39元'],
    '一对一私教与普拉提小班课，午间45分钟快练。',
  ],
  [
    '三里屯潮流买手店',
    5,
    110105,
    39.935,
    116.455,
    '北京市朝阳区三里屯路19号',
    '010-64170010',
    ['设计师品牌', '潮流', '退换无忧'],
    ['新品9折'],
    '集合国内独立设计师品牌，服装、配饰与生活方式好物。',
  ],
  [
    '中关村数码维修',
    6,
    110108,
    39.983,
    116.316,
    '北京市海淀区中关村大街11号',
    '010-62565588',
    ['手机维修', '电脑维修', '上门服务'],
    ['贴膜免费'],
    '手机、电脑与平板维修，原厂配件，屏幕更换一小时取件。',
  ],
];

/**
 * The remainder keeps the index inside the list however many palettes there are. The first shop,
 * category 1 and id 1001, takes entry 1002 % PALETTES.length, and gets the same one on every
 * start.
 */
function paletteFor(categoryId: number, shopId: number) {
  return PALETTES[(categoryId + shopId) % PALETTES.length];
}

/**
 * Adds four drawings per shop to `pictures`, one logo and three scenes, so a second call on the
 * same store would add them all again under new ids. The label arrays are handed over without
 * copying: changing a merchant's "Labels" changes the seed row too.
 */
export function seedMerchants(categories: readonly Category[], pictures: PictureStore): Merchant[] {
  // Built once, so that each row finds its category name by id without searching the list.
  const categoryNames = new Map(categories.map((category) => [category.Id, category.Name]));
  return SEEDS.map(([name, categoryId, districtCode, lat, lng, address, phone, labels, activityLabels, intro], index) => {
    const shopId = 1001 + index;
    const palette = paletteFor(categoryId, shopId);
    // A district missing from the table yields undefined, and unpacking that throws, which stops
    // the seeding. Add the district there before using it in a row.
    const [provinceCode, cityCode] = DISTRICT_PARENTS[districtCode];
    const logo = pictures.addDrawing(logoArt(name, palette));
    // Three scenes are drawn whatever the banner count, because "ShopPics" needs two even for a
    // shop without banners. Adding the variant to the index moves each scene one palette on: the
    // shop at index 4 uses entries 4, 5 and 6, wrapped to the list's length.
    const scenes = [0, 1, 2].map((variant) => pictures.addDrawing(sceneArt(name, PALETTES[(index + variant) % PALETTES.length], variant)));
    // Some shops carry a single banner, some none, so that the detail page meets every carousel case.
    const bannerCount = index % 4 === 3 ? 0 : index % 4 === 2 ? 1 : 3;
    // For index 2 the banner count is 1, so "ShopPics" holds scenes 0 and 1 while "Banners" holds
    // scene 0 alone. "Order" counts from 1 in both lists.
    return {
      ShopId: shopId,
      ShopName: name,
      Lat: lat,
      Lng: lng,
      ShopLogoPicId: logo.id,
      ShopLogoPicUrl: pictures.urlOf(logo),
      CategoryId: categoryId,
      CategoryName: categoryNames.get(categoryId) ?? '',
      Labels: labels,
      ActivityLabels: activityLabels,
      ShopPics: scenes.slice(0, 2).map((picture, i) => pictures.wire(picture, i + 1)),
      ContactPhone: phone,
      Address: address,
      Intro: intro,
      Banners: scenes.slice(0, bannerCount).map((picture, i) => pictures.wire(picture, i + 1)),
      ProvinceCode: provinceCode,
      CityCode: cityCode,
      DistrictCode: districtCode,
    };
  });
}
