import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { openWarehouses, shopSetting } from '../db/queries/settings';
import { escapeHtml } from './escape-html';
import { shopName } from '../shop-name';

// The shop's own pages behind the footer's three links, shown in the app's in-app browser: how to
// reach the shop, the terms customers order under, and the legal notice. Owners may publish pages of
// their own in their place (the staff's published settings).

/** A page of paragraphs under a heading; every text given is shown as text. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 sans-serif;margin:0;padding:16px 18px 32px;color:#333}h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:18px 0 4px}p,li{margin:4px 0}a{color:#cc2229}</style></head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const paragraphs = (texts: readonly string[]) => texts.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');

const sections = (parts: readonly (readonly [string, readonly string[]])[]) =>
  parts.map(([heading, texts]) => `<h2>${escapeHtml(heading)}</h2>\n${paragraphs(texts)}`).join('\n');

const agreement = sections([
  [
    '一、适用范围',
    [`本协议适用于客户通过${shopName}应用购买建材商品的全部交易。客户注册账号、下单即表示同意本协议。`],
  ],
  ['二、账号', ['客户以手机号注册，须妥善保管密码；以客户账号进行的操作视为客户本人所为。']],
  [
    '三、订单与价格',
    [
      '商品价格分为不开票价、普票价和专票价，以下单时页面所示为准。',
      '需配送的订单由商城确认后报价运费，客户确认运费后订单方可发货；到货价商品的价格已含运费。',
    ],
  ],
  [
    '四、付款',
    [
      '商城可在发货前要求预付，也可在客户确认收货后收款。客户可在线付款或线下付款，商城收到款项后订单状态随即更新。',
    ],
  ],
  [
    '五、收货与数量',
    ['货到后客户应当场清点；数量与订单不符时，客户可在应用中修改实收数量，由商城确认后按实收数量结算。'],
  ],
  ['六、取消', ['待付款或待确认运费的订单客户可自行取消；其余情况请联系客服。']],
]);

const legal = sections([
  ['一、信息', [`${shopName}所示商品信息、图片及价格仅供采购参考，以订单确认为准。`]],
  [
    '二、个人信息',
    [
      '商城仅为完成交易与配送使用客户的手机号、收货人和收货地址，不向第三方出售客户信息；客户的密码加密保存，任何人无法读出。',
    ],
  ],
  ['三、知识产权', [`${shopName}的名称、标志及页面内容归商城所有，未经许可不得转载。`]],
  ['四、责任', ['因不可抗力或网络故障造成的延误，商城将尽力协助处理，但不承担由此产生的间接损失。']],
]);

/** The shop's contact page, service agreement and legal notice, at `/shop/`. */
export function shopPages({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    app.get('/contact.html', async (_request, reply) => {
      const tel = (await shopSetting(db, 'serviceTel')) ?? '';
      const warehouses = await openWarehouses(db);
      const dial =
        tel === '' ? '' : `<p>服务电话：<a href="tel:${escapeHtml(tel)}">${escapeHtml(tel)}</a></p>`;
      const places = warehouses
        .map((row) => `<li>${escapeHtml(row.name)}：${escapeHtml(row.fullAds)}</li>`)
        .join('\n');
      const body = `${dial}
<p>服务时间：每天 8:00 - 20:00</p>
${places === '' ? '' : `<h2>仓库地址（自提请到所选商品的仓库）</h2>\n<ul>\n${places}\n</ul>`}`;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(page('联系我们', body));
    });
    app.get('/agreement.html', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(page('服务协议', agreement)),
    );
    app.get('/legal.html', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(page('法律声明', legal)),
    );
  };
}
