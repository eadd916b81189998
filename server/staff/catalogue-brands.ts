import type { FastifyPluginAsync } from 'fastify';
import {
  allBrands,
  deleteBrandGroup,
  insertBrand,
  saveBrandGroup,
  updateBrand,
} from '../db/queries/staff-catalogue';
import { writeTransaction } from '../db/write-transaction';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { pictureOf, textOf } from './catalogue-rules';
import { formSchema, rowRoute, textField, idField } from '../route-helpers/form-schema';
import { sortField } from './schema-parts';

const brandForm = formSchema({ name: textField(100), imgUrl: textField(300) }, ['name', 'imgUrl']);

/** The brands and the headings of the app's brand screen. */
export function staffBrands({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    // The headings of the app's brand screen, each with its brands.
    const brandGroupForm = formSchema(
      {
        title: textField(100),
        sort: sortField,
        brandIds: { type: 'array', maxItems: 200, items: idField },
      },
      ['title', 'sort', 'brandIds'],
    );
    type BrandGroupBody = { title: string; sort: number; brandIds: number[] };
    const saveGroup = (groupId: number | null, body: BrandGroupBody) =>
      writeTransaction(db, async (trx) => {
        const known = new Set((await allBrands(trx)).map((brand) => brand.id));
        if (body.brandIds.some((brandId) => !known.has(brandId))) throw new Refusal('品牌不存在');
        const saved = await saveBrandGroup(trx, groupId, {
          title: textOf(body.title, '品牌分组名称', 20),
          sort: body.sort,
          brandIds: [...new Set(body.brandIds)],
        });
        if (saved === null) throw new Refusal('品牌分组不存在');
        return saved;
      });
    app.post<{ Body: BrandGroupBody }>('/catalogue/brand-groups', brandGroupForm, async (request) =>
      recordReply({ id: await saveGroup(null, request.body) }),
    );
    app.post<{ Params: { id: number }; Body: BrandGroupBody }>(
      '/catalogue/brand-groups/:id',
      rowRoute(brandGroupForm),
      async (request) => recordReply({ id: await saveGroup(request.params.id, request.body) }),
    );
    app.post<{ Params: { id: number } }>(
      '/catalogue/brand-groups/:id/removed',
      rowRoute(),
      async (request) => {
        if (!(await writeTransaction(db, (trx) => deleteBrandGroup(trx, request.params.id)))) {
          throw new Refusal('品牌分组不存在');
        }
        return recordReply({});
      },
    );
    app.post<{ Body: { name: string; imgUrl: string } }>('/catalogue/brands', brandForm, async (request) => {
      const values = {
        name: textOf(request.body.name, '品牌名称', 30),
        imgUrl: pictureOf(request.body.imgUrl),
      };
      return recordReply({ id: await insertBrand(db, values) });
    });

    app.post<{ Params: { id: number }; Body: { name: string; imgUrl: string } }>(
      '/catalogue/brands/:id',
      rowRoute(brandForm),
      async (request) => {
        const values = {
          name: textOf(request.body.name, '品牌名称', 30),
          imgUrl: pictureOf(request.body.imgUrl),
        };
        if (!(await updateBrand(db, request.params.id, values))) throw new Refusal('品牌不存在');
        return recordReply({});
      },
    );
  };
}
