import type { FastifyPluginAsync } from 'fastify';
import { html } from './html';
import { sendPage } from './page';

/** The steel-bar counting page: what it will do, until the counting itself comes. */
export const steelBarPage: FastifyPluginAsync = async (app) => {
  app.get('/steelBar', async (_request, reply) => {
    const body = html`<p class="notice">钢筋识别计数功能正在开发中，上线后即可在此使用。</p>
      <section class="section">
        <h2>上线后可以这样用</h2>
        <ol class="steps">
          <li>收货时，对准成捆钢筋的端面拍一张照片；</li>
          <li>系统自动识别照片中的钢筋端面，数出根数并逐根标出；</li>
          <li>核对标出的结果，漏数或多数的可以点按改正；</li>
          <li>把根数与送货单核对，有出入时直接联系客服。</li>
        </ol>
      </section>`;
    return sendPage(reply, { title: '钢筋识别计数', body });
  });
};
