// A complete merchant application form as the app sends it, with pictures the client uploaded and a fresh SMS code.
import { requestSmsCode } from './demo_server';
import type { DemoServerClient } from './demo_server_client';
import { JPEG_PIXEL } from './sample_images';

export interface Picture {
  PictureId: string;
  PictureUrl: string;
  Order: number | null;
}

export async function uploadPicture(client: DemoServerClient): Promise<Picture> {
  return (await client.upload('/Picture/Upload', { fileName: 'photo.jpeg', contentType: 'image/jpeg', bytes: JPEG_PIXEL })).envelope
    .Data as Picture;
}

export async function completeForm(client: DemoServerClient, code: string): Promise<Record<string, unknown>> {
  const [licence, logo, front, inside] = [
    await uploadPicture(client),
    await uploadPicture(client),
    await uploadPicture(client),
    await uploadPicture(client),
  ];
  await requestSmsCode(client);
  return {
    InviterPhone: '13800138000',
    ShopName: '小河直街咖啡',
    LegalName: '李晓明',
    Intro: '运河边的小咖啡馆',
    CategoryId: 1,
    ContactPhone: '13800138000',
    ProvinceCode: 33,
    CityCode: 3301,
    DistrictCode: 330105,
    Address: '杭州市拱墅区小河路488号',
    Lat: '30.2958',
    Lng: '120.1466',
    Labels: ['咖啡', '甜品'],
    ActivityLabels: null,
    LicensePicId: licence.PictureId,
    ShopLogoPicId: logo.PictureId,
    BannerIds: [],
    ShopPicIds: [
      { ...inside, Order: 1 },
      { ...front, Order: 7 },
    ],
    OtherCertPicIds: [],
    VerifyCode: code,
  };
}
