/*
 * Serves the second-hand offers to staff: the list, one offer in full, adding, changing, and
 * withdrawing or putting back. Adding and changing both pass the body through offerFieldsOf before
 * a transaction opens, so a refused form does not reach the database. Money is kept in fen and
 * travels as yuan text, converted on the way in and out. An offer's pictures are set separately
 * from its row, so the two are written in one transaction.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  allSecondOffers,
  anySecondOffer,
  insertSecondOffer,
  offerPictureUrls,
  setOfferPictures,
  setSecondOfferWithdrawn,
  updateSecondOffer,
  type SecondOfferFields,
} from '../db/queries/staff-second-offers';
import { writeTransaction } from '../db/write-transaction';
import { fenToYuanText } from '../money';
import { Refusal, listReply, recordReply } from '../reply';
import { fenOfYuanText, textOf } from './catalogue-rules';
import { isShopPicture } from './uploaded-pictures';
import { formSchema, rowRoute, textField, type FormBody } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';
import { withdrawnForm } from './schema-parts';

/**
 * Every key is required, so a change sends the whole offer again and not just what differs. Price
 * and quantity travel as text; offerFieldsOf parses them and sets the tighter limits, such as 60
 * for a title against 200 here.
 */
const offerForm = formSchema(
  {
    goodsTitle: textField(200),
    brandName: textField(100),
    goodsMoney: textField(20),
    goodsUnit: textField(50),
    goodsNum: textField(20),
    storeAds: textField(300),
    region: textField(100),
    businessTel: textField(30),
    condition: textField(50),
    description: textField(3000),
    pictures: { type: 'array', maxItems: 9, items: textField(300) },
  },
  [
    'goodsTitle',
    'brandName',
    'goodsMoney',
    'goodsUnit',
    'goodsNum',
    'storeAds',
    'region',
    'businessTel',
    'condition',
    'description',
    'pictures',
  ],
);

/**
 * Eleven digits starting with 1, or an area code of three or four digits starting with 0, an
 * optional dash, then seven or eight digits. 010-12345678 passes; a leading +86 or a space inside
 * does not.
 */
const sellerTel = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;

function offerFieldsOf(body: FormBody<typeof offerForm>): { fields: SecondOfferFields; pictures: string[] } {
  // Null is the one result refused here, so whether a price of zero is allowed is settled in
  // fenOfYuanText.
  const goodsMoney = fenOfYuanText(body.goodsMoney);
  if (goodsMoney === null) throw new Refusal('价格应为元，最多两位小数');
  const goodsNum = Number(body.goodsNum.trim());
  // The pattern is needed beside Number, which would read "1e3" as 1000 and an empty text as 0.
  // "0.125" passes as 0.125; "0.000" fits the pattern but is refused for not being above zero.
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(body.goodsNum.trim()) || goodsNum <= 0) throw new Refusal('数量不正确');
  const businessTel = body.businessTel.trim();
  if (!sellerTel.test(businessTel)) throw new Refusal('联系电话不正确');
  const pictures = body.pictures.map((url) => url.trim());
  // One address outside the shop's own picture paths refuses the whole offer; an empty list
  // passes.
  if (pictures.some((url) => !isShopPicture(url))) throw new Refusal('图片地址不正确，请上传图片');
  return {
    fields: {
      goodsTitle: textOf(body.goodsTitle, '标题', 60),
      brandName: textOf(body.brandName, '品牌', 30, { empty: true }),
      goodsMoney,
      goodsUnit: textOf(body.goodsUnit, '单位', 10),
      goodsNum,
      storeAds: textOf(body.storeAds, '存放地点', 100),
      region: textOf(body.region, '区域', 30),
      businessTel,
      condition: textOf(body.condition, '成色', 20),
      description: textOf(body.description, '说明', 1000, { empty: true }),
    },
    pictures,
  };
}

/** The second-hand market as staff keep it: offers added, changed and withdrawn. */
export function staffSecondHand({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get('/second-offers', async () => {
      const rows = await allSecondOffers(db);
      return listReply(
        rows.map((row) => ({
          id: row.id,
          goodsTitle: row.goodsTitle,
          goodsMoney: fenToYuanText(row.goodsMoney),
          goodsUnit: row.goodsUnit,
          region: row.region,
          listedAt: row.listedAt,
          withdrawn: row.withdrawn === 1,
        })),
      ) satisfies StaffReadReply<'/second-offers'>;
    });

    app.get('/second-offers/:id', rowRoute(), async (request) => {
      const offer = await anySecondOffer(db, request.params.id);
      if (!offer) throw new Refusal('二手信息不存在');
      // The spread comes first so that the converted values below replace the stored ones. They go
      // out in the form offerForm takes back: a quantity of 2.5 becomes "2.5".
      return recordReply({
        ...offer,
        goodsMoney: fenToYuanText(offer.goodsMoney),
        goodsNum: String(offer.goodsNum),
        withdrawn: offer.withdrawn === 1,
        pictures: await offerPictureUrls(db, offer.id),
      }) satisfies StaffReadReply<'/second-offers/:id'>;
    });

    app.post('/second-offers', staffBody('/second-offers', offerForm), async (request) => {
      const { fields, pictures } = offerFieldsOf(request.body);
      const id = await writeTransaction(db, async (trx) => {
        // The day at UTC+8, whatever the server's time zone: at 17:30 UTC the shifted clock reads
        // 01:30, so the next day's date is kept. A change passes no listedAt.
        const listedAt = new Date(Date.now() + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
        // The row goes in first because the pictures need its id.
        const offerId = await insertSecondOffer(trx, { ...fields, listedAt });
        await setOfferPictures(trx, offerId, pictures);
        return offerId;
      });
      return recordReply({ id }) satisfies StaffChangeReply<'/second-offers'>;
    });

    app.post('/second-offers/:id', staffBody('/second-offers/:id', rowRoute(offerForm)), async (request) => {
      const { fields, pictures } = offerFieldsOf(request.body);
      await writeTransaction(db, async (trx) => {
        // Looked up through trx, so the check and both writes belong to one transaction.
        if (!(await anySecondOffer(trx, request.params.id))) throw new Refusal('二手信息不存在');
        await updateSecondOffer(trx, request.params.id, fields);
        await setOfferPictures(trx, request.params.id, pictures);
      });
      return recordReply({}) satisfies StaffChangeReply<'/second-offers/:id'>;
    });

    app.post(
      '/second-offers/:id/withdrawn',
      staffBody('/second-offers/:id/withdrawn', rowRoute(withdrawnForm)),
      async (request) => {
        // This route also puts offers back, so the lookup has to find withdrawn ones too.
        if (!(await anySecondOffer(db, request.params.id))) throw new Refusal('二手信息不存在');
        // The body names the wanted state and does not flip it, so sending the same request twice
        // ends in the same state.
        await setSecondOfferWithdrawn(db, request.params.id, request.body.withdrawn);
        return recordReply({}) satisfies StaffChangeReply<'/second-offers/:id/withdrawn'>;
      },
    );
  };
}
